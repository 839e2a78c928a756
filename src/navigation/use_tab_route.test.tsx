import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { TabRoute } from './use_tab_route';

function shell(params: { tab?: string } | undefined, index: number) {
  const navigation = {
    isFocused: () => true,
    addListener: () => () => {},
    setParams: jest.fn(),
  };
  const setIndex = jest.fn();
  const route = { key: 'home-1', name: '/home', params };
  const page = (i: number) => (
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={route as never}>
        <TabRoute index={i} setIndex={setIndex} />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
  const view = render(page(index));
  return {
    setParams: navigation.setParams,
    setIndex,
    select: (i: number) => view.rerender(page(i)),
  };
}

describe('the shell keeps its tab and its address in step', () => {
  test.each([
    ['no tab named, Home selected: left as it is ("/" either way)', undefined, 0, null],
    ['no tab named, another selected: the address names it', undefined, 1, 'channel'],
    ['the selected tab named already: nothing to write', { tab: 'akun' }, 3, null],
  ])('%s', (_what, params, index, written) => {
    const { setParams, setIndex } = shell(params, index);
    expect(setIndex).not.toHaveBeenCalled();
    if (written === null) expect(setParams).not.toHaveBeenCalled();
    else expect(setParams).toHaveBeenCalledWith({ tab: written });
  });

  test('a tab the viewer selects is written into the address', () => {
    const { setParams, select } = shell({ tab: 'home' }, 0);
    select(2);
    expect(setParams).toHaveBeenLastCalledWith({ tab: 'jelajah' });
  });

  test('a tab named by the address (a link, a reload) is selected', () => {
    const { setParams, setIndex } = shell({ tab: 'akun' }, 0);
    expect(setIndex).toHaveBeenCalledWith(3);
    expect(setParams).not.toHaveBeenCalled();
  });
});
