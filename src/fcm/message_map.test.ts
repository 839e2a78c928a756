import { decodePayload, encodePayload, fromMessageMap, toMessageMap } from './message_map';
import { routeMessage } from './route_message';

// A remote message as the device SDK hands it over.
const remote = {
  collapseKey: 'tv.nuvaro',
  messageId: '0:1718000000000000%abc',
  messageType: undefined,
  from: '/topics/nuvarotv',
  ttl: 2419200,
  sentTime: 1718000000123,
  data: { type: 'video', vid_id: '12', extra: { nested: true } },
  notification: {
    title: 'Berita terbaru',
    body: 'Tonton sekarang',
    android: { channelId: 'high_importance_channel', smallIcon: 'notifications' },
    ios: { badge: '1' },
  },
  contentAvailable: false,
  mutableContent: false,
  priority: 1,
};

describe('map form', () => {
  test('has every key of the message, nulls where nothing was sent', () => {
    const map = toMessageMap(remote);
    expect(Object.keys(map).sort()).toEqual(
      [
        'senderId',
        'category',
        'collapseKey',
        'contentAvailable',
        'data',
        'from',
        'messageId',
        'messageType',
        'mutableContent',
        'notification',
        'sentTime',
        'threadId',
        'ttl',
      ].sort(),
    );
    expect(map).toMatchObject({
      senderId: null,
      category: null,
      messageType: null,
      threadId: null,
      sentTime: 1718000000123,
      ttl: 2419200,
      // Data values are texts; a nested value keeps its JSON text.
      data: { type: 'video', vid_id: '12', extra: '{"nested":true}' },
    });
    expect(map.notification).toEqual({
      title: 'Berita terbaru',
      titleLocArgs: [],
      titleLocKey: null,
      body: 'Tonton sekarang',
      bodyLocArgs: [],
      bodyLocKey: null,
      android: { channelId: 'high_importance_channel', smallIcon: 'notifications' },
      apple: { badge: '1' },
      web: null,
    });
  });

  test('a data-only message has notification null and sentTime null when unknown', () => {
    const map = toMessageMap({ data: { type: 'web', url: 'https://x.tv' } });
    expect(map.notification).toBeNull();
    expect(map.sentTime).toBeNull();
    expect(map.contentAvailable).toBe(false);
  });

  test.each([
    ['video', { type: 'video', vid_id: '12' }],
    ['no type', { vid_id: '12' }],
    ['web', { type: 'web', url: 'https://nuvaro.tv/a' }],
    ['other', { type: 'home' }],
  ])('a payload rebuilds a message that routes like the original (%s)', (_n, data) => {
    const original = { ...remote, data };
    const decoded = decodePayload(encodePayload(original));
    expect(decoded.ok).toBe(true);
    if (!decoded.ok) return;
    const a = routeMessage(original);
    const b = routeMessage(decoded.message);
    expect(b.kind).toBe(a.kind);
    if (a.kind === 'push' && a.route === '/video' && b.kind === 'push' && b.route === '/video') {
      expect(b.params.data).toEqual(a.params.data);
      expect(b.params.messageId).toBe(remote.messageId);
    } else {
      expect(b).toEqual(a);
    }
  });

  test('a rebuilt message equals the map it came from', () => {
    const map = toMessageMap(remote);
    expect(toMessageMap(fromMessageMap(JSON.parse(JSON.stringify(map)))!)).toEqual(map);
  });

  test('fields of the wrong type are left out, not trusted', () => {
    const m = fromMessageMap({
      messageId: 5,
      data: { vid_id: '1', bad: null },
      notification: { title: ['x'], body: 'ok' },
      sentTime: 'yesterday',
    });
    expect(m).toEqual({ data: { vid_id: '1' }, notification: { body: 'ok' } });
  });
});

describe('decodePayload', () => {
  test.each([
    [null, 'no payload'],
    ['', 'not valid JSON'],
    ['{"data":', 'not valid JSON'],
    ['[1,2]', 'not a JSON object'],
    ['"text"', 'not a JSON object'],
    ['null', 'not a JSON object'],
    ['42', 'not a JSON object'],
  ])('drops %j: %s', (payload, reason) => {
    expect(decodePayload(payload)).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });

  test('an object without data still decodes, with an empty data map', () => {
    expect(decodePayload('{}')).toEqual({ ok: true, message: { data: {}, notification: null } });
  });
});
