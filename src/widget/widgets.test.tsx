import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { Video } from '../model/video_model';
import { LoadingWidget } from './loading_widget';
import { renderWithProviders } from './test_utils';
import { VideoCardWidget } from './video_card_widget';
import { VideoList } from './video_list';
import { WarningMessage } from './warning_message_widget';

const placeholder = require('../../assets/images/placeholder.jpg');

const video: Video = {
  vidId: 'v42',
  vidName: 'Banjir rob di pesisir utara Jakarta meluas, warga mengungsi ke masjid terdekat',
  vidMedia: 'https://cdn.example/thumbs/v42.jpg',
  vidViews: '1.204',
  vidTime: '2 jam yang lalu',
  vidUrl: 'https://cdn.example/v42/index.m3u8',
};

function imageSources(): unknown[] {
  return screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
}

describe('thumbnails', () => {
  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['malformed', 'not a url'],
    ['relative', '/thumbs/a.jpg'],
    ['script scheme', 'javascript:alert(1)'],
  ])('an %s address leaves the placeholder in the box', (_name, image) => {
    render(<VideoCardWidget image={image} title="Judul" onTap={() => {}} />);
    const [img] = screen.UNSAFE_getAllByType(Image);
    expect(img.props.source).toBe(placeholder);
    expect(screen.getByText('Judul')).toBeTruthy();
  });

  test('a picture covers its box, cached in memory and on disk, the placeholder while loading', () => {
    render(<VideoCardWidget image=" https://cdn.example/a.jpg " title="Judul" onTap={() => {}} />);
    const [img] = screen.UNSAFE_getAllByType(Image);
    expect(img.props).toEqual(
      expect.objectContaining({
        source: { uri: 'https://cdn.example/a.jpg' },
        placeholder,
        contentFit: 'cover',
        placeholderContentFit: 'cover',
        cachePolicy: 'memory-disk',
        transition: expect.objectContaining({ duration: 500, timing: 'ease-in' }),
      }),
    );
  });

  test('two rows of the same video ask the cache for the same address', () => {
    renderWithProviders(
      <>
        <VideoList video={video} />
        <VideoList video={video} />
      </>,
    );
    expect(imageSources()).toEqual([{ uri: video.vidMedia }, { uri: video.vidMedia }]);
  });
});

describe('VideoCardWidget', () => {
  test('shows the title on at most two lines and runs onTap on a tap', () => {
    const onTap = jest.fn();
    render(<VideoCardWidget image={video.vidMedia} title={video.vidName} onTap={onTap} />);
    expect(screen.getByText(video.vidName).props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: video.vidName }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('VideoList', () => {
  test('shows the name without a line limit and the info line verbatim', () => {
    renderWithProviders(<VideoList video={{ ...video, vidViews: '', vidTime: ' kemarin' }} />);
    expect(screen.getByText(video.vidName).props.numberOfLines).toBeUndefined();
    expect(screen.getByText(' views •  kemarin')).toBeTruthy();
  });

  test('a tap pushes a new video page with the id and address; each tap pushes another', () => {
    const { navigation } = renderWithProviders(<VideoList video={video} />);
    fireEvent.press(screen.getByRole('button'));
    expect(navigation.getCurrentRoute()?.name).toBe('VideoPage');
    expect(navigation.getCurrentRoute()?.params).toEqual({ vidId: 'v42', vidUrl: video.vidUrl });

    // The list stays below the new page; a second tap stacks a further page.
    fireEvent.press(screen.getByTestId('video-row-v42', { includeHiddenElements: true }));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      '__test',
      'VideoPage',
      'VideoPage',
    ]);
  });

  test('a row without an address opens the page without one', () => {
    const { navigation } = renderWithProviders(<VideoList video={{ ...video, vidUrl: null }} />);
    fireEvent.press(screen.getByRole('button', { name: video.vidName }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ vidId: 'v42' });
  });
});

describe('WarningMessage and LoadingWidget', () => {
  test('the warning shows its whole text without a line limit', () => {
    const text = 'Error: Koneksi terputus. '.repeat(10);
    render(<WarningMessage message={text} />);
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
  });

  test('the loading indicator is the accent colour', () => {
    render(<LoadingWidget />);
    expect(screen.getByTestId('loading-indicator').props.color).toBe('rgb(198, 0, 0)');
  });
});
