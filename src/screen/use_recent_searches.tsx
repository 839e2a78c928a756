// A search field's recent searches (box "searches"): kept on each submit,
// listed under the field while it is focused and empty.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';
import type { SearchList } from '../logic/search_history';
import { searchHistory } from '../providers/search_history';
import { RecentSearches } from '../widget/recent_searches';

const web = Platform.OS === 'web';
const subscribe = (l: () => void) => searchHistory.subscribe(l);
const nothing: readonly string[] = [];
const noTexts = () => nothing;

export type RecentSearchesField = {
  onFocus: () => void;
  onBlur: () => void;
  /** The field's frame, so the list opens right under it. */
  onFieldLayout: (e: LayoutChangeEvent) => void;
  /** A submit: kept in the history, then searched. */
  submit: (text: string) => void;
  focus: () => void;
  /** The list over the page, or null; rendered beside the field. */
  panel: React.ReactNode;
};

export function useRecentSearches(
  list: SearchList | undefined,
  {
    input,
    text,
    setText,
    onSubmit,
    testID,
  }: {
    /** The field's input, which the list gives focus back to. */
    input: React.RefObject<TextInput | null>;
    text: string;
    setText: (text: string) => void;
    onSubmit: (text: string) => void;
    testID: string;
  },
): RecentSearchesField {
  const [focused, setFocused] = useState(false);
  const [top, setTop] = useState(0);
  // Focus moving from the field to the list (or within it) is a blur and then
  // a focus: the list goes only when no focus follows.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snapshot = useCallback(() => (list ? searchHistory.texts(list) : nothing), [list]);
  const texts = useSyncExternalStore(subscribe, list ? snapshot : noTexts, snapshot);

  useEffect(() => {
    if (list) void searchHistory.load();
  }, [list]);
  useEffect(
    () => () => {
      if (leaving.current) clearTimeout(leaving.current);
    },
    [],
  );
  // On the device a hidden keyboard leaves the field focused; the list goes with it.
  useEffect(() => {
    if (web || !focused) return;
    const sub = Keyboard.addListener('keyboardDidHide', () => input.current?.blur());
    return () => sub.remove();
  }, [input, focused]);

  const onFocus = useCallback(() => {
    if (leaving.current) clearTimeout(leaving.current);
    leaving.current = null;
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    if (leaving.current) clearTimeout(leaving.current);
    leaving.current = setTimeout(() => {
      leaving.current = null;
      setFocused(false);
    }, 0);
  }, []);
  const onFieldLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setTop(y + height);
  }, []);
  // Plain functions: they reach the input only when called, from a handler.
  const focus = () => input.current?.focus();
  const submit = (submitted: string) => {
    if (list) searchHistory.remember(list, submitted);
    onSubmit(submitted);
  };
  const pick = (picked: string) => {
    setText(picked);
    submit(picked);
    // As a submit: the keyboard goes. On the web focus returns to the field,
    // not to the page, once the list closes.
    if (web) input.current?.focus();
    else input.current?.blur();
  };
  const remove = (removed: string) => {
    if (list) searchHistory.forget(list, removed);
    input.current?.focus();
  };
  const clear = () => {
    if (list) searchHistory.clear(list);
    input.current?.focus();
  };

  const shown = list !== undefined && focused && text === '' && texts.length > 0;
  const panel = shown ? (
    <View style={[styles.layer, { top }]}>
      <RecentSearches
        texts={texts}
        onPick={pick}
        onRemove={remove}
        onClear={clear}
        onFocus={onFocus}
        onBlur={onBlur}
        testID={`${testID}-recent`}
      />
    </View>
  ) : null;

  return { onFocus, onBlur, onFieldLayout, submit, focus, panel };
}

const styles = StyleSheet.create({
  // Over the list, down to the page's bottom at most; touches beside the panel reach the list.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingBottom: 8,
    zIndex: 10,
    pointerEvents: 'box-none',
  },
});
