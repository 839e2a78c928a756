// Run by paging.bench.ts in a child Jest process: the time to build and show
// 200 rows of the real paged list, against a bare list of 200 text rows.
import { writeFileSync } from 'node:fs';
import { act, render, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { FlashList } from '@shopify/flash-list';
import { Text } from 'react-native';
import { makeQueryClient } from '../src/query_client';
import { createPagedList } from '../src/screen/pages/paged_list';
import { instantBackend, pageOf } from '../src/logic/paging_fixtures';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: () => undefined }),
}));

const rows = 200;
const rounds = 7;
const texts = Array.from({ length: rows }, (_, i) => `Baris ${i}`);

function Bare() {
  return <FlashList data={texts} renderItem={({ item }) => <Text>{item}</Text>} />;
}

async function untilShown(count: () => number): Promise<void> {
  while (count() < rows) {
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
    });
  }
}

test('build and show 200 rows', async () => {
  const backend = instantBackend((_q, page) => pageOf('v', rows, rows, page));
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let t0 = performance.now();
    const a = render(<Bare />);
    await untilShown(() => screen.queryAllByText(/^Baris /).length);
    bare.push(performance.now() - t0);
    a.unmount();

    const { PagedList } = createPagedList({ name: `bench-${round}`, fetchPage: backend.fetchPage });
    t0 = performance.now();
    const b = render(
      <QueryClientProvider client={makeQueryClient()}>
        <PagedList />
      </QueryClientProvider>,
    );
    await untilShown(() => screen.queryAllByTestId(/^video-row-/).length);
    ours.push(performance.now() - t0);
    b.unmount();
  }
  // The first round warms both paths up.
  writeFileSync(
    process.env.PAGING_BENCH_OUT ?? 'paging-bench.json',
    JSON.stringify({ ours: ours.slice(1), bare: bare.slice(1) }),
  );
}, 120_000);
