import {
  holdPictures,
  letPicturesLoad,
  pictureWaitMs,
  picturesMayLoad,
  resetPictureWait,
  subscribePictures,
  whenPicturesMayLoad,
} from './first_picture';

beforeEach(() => {
  jest.useFakeTimers();
  resetPictureWait();
});
afterEach(() => {
  resetPictureWait();
  jest.useRealTimers();
});

describe('the start-up wait for the first picture', () => {
  it('lets everything load when nothing asked to wait (a device, a test)', async () => {
    expect(picturesMayLoad()).toBe(true);
    await expect(whenPicturesMayLoad()).resolves.toBeUndefined();
  });

  it('opens on the first frame and tells each waiter once', () => {
    holdPictures();
    const heard = jest.fn();
    subscribePictures(heard);
    expect(picturesMayLoad()).toBe(false);
    letPicturesLoad();
    letPicturesLoad();
    expect(picturesMayLoad()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('opens by itself when no frame comes, and does not close again', async () => {
    holdPictures();
    const opened = whenPicturesMayLoad();
    jest.advanceTimersByTime(pictureWaitMs - 1);
    expect(picturesMayLoad()).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(opened).resolves.toBeUndefined();
    // Only the start holds: a later ask changes nothing.
    holdPictures();
    expect(picturesMayLoad()).toBe(true);
  });

  it('forgets a waiter that left', () => {
    holdPictures();
    const heard = jest.fn();
    const off = subscribePictures(heard);
    off();
    letPicturesLoad();
    expect(heard).not.toHaveBeenCalled();
  });
});
