/*
 * Checks what an image message may carry, at two levels that share one limit of 1000 bytes. The
 * tables hand data URLs straight to imageByteSize, which answers with the decoded size or with
 * undefined. The last test sends messages from ann to ben through one in-process server and judges
 * by what ben's client has recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChatMessageEvent } from '../../src/app/core/protocol';
import { imageByteSize } from '../src/image-content';
import {
  liveMessage,
  onlineUser,
  pictureDataUrl,
  settle,
  startServer,
  type TestServer,
  type TestUser,
} from './harness';

const LIMIT = 1000;
const SVG = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')}`;
const HTML = `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`;
const png = pictureDataUrl('png', 100);

describe('what an image message may carry', () => {
  it.each([
    ['a PNG', png, 100],
    ['a JPEG', pictureDataUrl('jpeg', 200), 200],
    ['a GIF', pictureDataUrl('gif', 300), 300],
    ['a WebP', pictureDataUrl('webp', 400), 400],
    ['a picture of exactly the limit', pictureDataUrl('png', LIMIT), LIMIT],
  ])('accepts %s', (_what, content, size) => {
    expect(imageByteSize(content, LIMIT)).toBe(size);
  });

  // 1000 and 1001 bytes both take 1336 base64 characters, so the length of the text cannot tell a
  // picture at the limit from one a byte over it; only the padding differs.
  it.each([
    ['SVG', SVG],
    ['an HTML page', HTML],
    ['a web address', 'https://example.com/picture.png'],
    ['a picture over the limit', pictureDataUrl('png', LIMIT + 1)],
    ['a text far over the limit', `data:image/png;base64,${'A'.repeat(10 * LIMIT)}`],
    ['base64 that does not decode', 'data:image/png;base64,iVBO@@@@'],
    ['base64 cut short', png.slice(0, -1)],
    ['padding in the middle', `${png.slice(0, 30)}==${png.slice(30)}`],
    ['a GIF declared as PNG', pictureDataUrl('gif').replace('image/gif', 'image/png')],
    [
      'bytes that are no picture',
      `data:image/jpeg;base64,${Buffer.alloc(50, 1).toString('base64')}`,
    ],
    ['an empty picture', 'data:image/png;base64,'],
    ['a data URL that is not base64', 'data:image/png,%89PNG'],
  ])('refuses %s', (_what, content) => {
    expect(imageByteSize(content, LIMIT)).toBeUndefined();
  });
});

describe('image messages on the wire', () => {
  let server: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let serial = Date.now();

  beforeAll(async () => {
    server = await startServer({ limits: { imageMaxBytes: LIMIT, imageBytesPerUser: 2500 } });
    ann = await onlineUser(server, 'imgann');
    ben = await onlineUser(server, 'imgben');
  });
  afterAll(() => server.close());

  function send(content: string, msgType: 'IMAGE' | 'TEXT' = 'IMAGE'): void {
    serial += 1;
    ann.client.send(liveMessage(ann, ben.name, String(serial), msgType, content));
  }

  const delivered = () =>
    (ben.client.eventsNamed('chat_message') as ChatMessageEvent[]).map(
      (e) => e.msgItem.msg_content,
    );

  // The quota of 2500 bytes admits two pictures of 1000 but not the third, which would make 3000.
  // The SVG and the page are refused for their kind, so just one log line speaks of the quota.
  it('delivers pictures up to the quota of the sender and refuses the rest unseen', async () => {
    const first = pictureDataUrl('png', 1000);
    const second = pictureDataUrl('webp', 1000);
    for (const content of [SVG, first, HTML, second, pictureDataUrl('jpeg', 1000)]) send(content);
    // ann is settled first, so that the server has handled her messages, and then ben, so that
    // what it sent him has arrived before the count.
    await settle(ann);
    await settle(ben);
    expect(delivered()).toEqual([first, second]);
    expect(server.logs.filter((l) => l.includes('quota'))).toHaveLength(1);
    // Text messages are not held back by the image quota.
    send('still here', 'TEXT');
    // eventsNamed consumes nothing, so both pictures are still waiting here and until has to pass
    // over them to reach the text.
    await ben.client.until<ChatMessageEvent>(
      'chat_message',
      (e) => e.msgItem.msg_content === 'still here',
    );
  });
});
