// What confirming the user's messages costs in a room of pictures, in an optimised build, in
// headless Chromium: the bytes the page receives while 10 short texts are sent into a room whose
// contact sent 20 pictures of 600 × 450, and how long each text shows the clock mark. The app signs
// in as usual; its realtime connection reaches a Socket.IO server run here, which keeps the
// messages the app sends and answers portion requests as the chat server does (20 messages, newest
// first, an empty list past the end). Not a test: it prints numbers and exits.
//
//   node bench/delivery.mjs               builds first (ng build --configuration bench)
//   node bench/delivery.mjs --no-build    reuses dist/bench
//   node bench/delivery.mjs --spaced      sends the texts 1.5 s apart rather than back to back
import {
  SIGNED_IN_USER,
  deliverList,
  perUser,
  runBench,
  settle,
  signedInPage,
  summary,
} from './support/harness.mjs';
import { historyRows, messageItem, openHistory } from './support/records.mjs';

const PORTION_SIZE = 20;
const PICTURES = 20;
const TEXTS = 10;
const SPACING_MS = process.argv.includes('--spaced') ? 1500 : 0;
const BYTES_AIM = 100_000;
const CLEAR_AIM_MS = 2000;
/** Long enough for the slowest way of confirming to have finished. */
const CLEAR_LIMIT_MS = 120_000;
const [ROW] = historyRows(1);
const CONTACT = ROW.contact_id;
const ROOM = ROW.room_id;

/**
 * A 600 × 450 picture as the app sends one: a PNG data URL, with grain so that it is about as
 * large as a photograph scaled to that width. Made in a blank page of the same browser.
 */
async function picture(browser) {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 450;
    const context = canvas.getContext('2d');
    const pixels = context.createImageData(600, 450);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = seed % 160;
      pixels.data.set([60 + grain, 90 + (grain >> 1), 120, 255], i);
    }
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL();
  });
  await page.close();
  return dataUrl;
}

/** The chat server's side of the one room: the contact's pictures, then what the user sends. */
function pictureRoom() {
  const stored = [];
  return {
    fill(dataUrl) {
      const start = Date.now() - PICTURES * 60_000;
      for (let i = 0; i < PICTURES; i++) {
        const at = start + i * 60_000;
        stored.push({
          ...messageItem({
            roomId: ROOM,
            msgId: String(at),
            sender: CONTACT,
            date: new Date(at).toISOString(),
          }),
          msg_type: 'IMAGE',
          msg_content: dataUrl,
        });
      }
    },
    answer(request, socket) {
      if (request.communicationEvent.startsWith('retrieve_portion_of_chatroom_messages')) {
        const newestFirst = [...stored].reverse();
        const msgList = newestFirst.slice(request.offset, request.offset + PORTION_SIZE);
        const reply = { room_id: ROOM, msgList };
        socket.emit(perUser('requested_portion_of_chatroom_messages'), JSON.stringify(reply));
      } else if (request.communicationEvent === 'chat_message_2.x') {
        const { msgId, msgType, msgContent, msgDate } = request;
        const message = messageItem({
          roomId: ROOM,
          msgId,
          sender: SIGNED_IN_USER,
          content: msgContent,
          date: msgDate,
        });
        stored.push({ ...message, msg_type: msgType });
      }
    },
  };
}

/** Counts the bytes of every WebSocket frame the page receives from now on. */
async function countReceived(cdp) {
  const counter = { bytes: 0 };
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketFrameReceived', ({ response }) => {
    counter.bytes += Buffer.byteLength(response.payloadData);
  });
  return counter;
}

/** Sends the texts and resolves with the time each showed the clock mark, in ms. */
async function sendTexts(page) {
  const sentAt = [];
  const clearedAt = [];
  // Watched while the texts are still being sent, so that spacing them adds nothing.
  const watch = async (ms) => {
    const until = Date.now() + ms;
    do {
      const pending = await page.evaluate(() =>
        [...document.querySelectorAll('app-chat .own_message')]
          .filter((row) => row.querySelector('.delivery_mark.pending'))
          .map((row) => row.querySelector('.message_text')?.textContent ?? ''),
      );
      sentAt.forEach((_, i) => {
        if (clearedAt[i] === undefined && !pending.some((text) => text.includes(`number ${i + 1}`)))
          clearedAt[i] = Date.now();
      });
      if (sentAt.length === TEXTS && clearedAt.filter(Boolean).length === TEXTS) return;
      await page.waitForTimeout(20);
    } while (Date.now() < until);
  };
  for (let i = 1; i <= TEXTS; i++) {
    const box = page.locator('app-chat-message-box textarea');
    await box.fill(`Text number ${i}`);
    await box.press('Enter');
    sentAt.push(Date.now());
    await watch(SPACING_MS);
  }
  await watch(CLEAR_LIMIT_MS);
  return sentAt.map((at, i) => (clearedAt[i] === undefined ? Infinity : clearedAt[i] - at));
}

async function measure(bench, room) {
  room.fill(await picture(bench.browser));
  const app = await signedInPage(bench);
  const { page, cdp } = app;
  await openHistory(page);
  const rows = [{ ...ROW, last_msg_sender: CONTACT, unread_msg_count: 0 }];
  await deliverList(
    page,
    bench.realtime,
    perUser('live_contacts_list_report'),
    rows,
    '.history_row',
    1,
  );
  await page.locator('.history_row').click();
  await page.waitForURL((url) => url.pathname === '/home/chat');
  await page.waitForFunction(
    () => document.querySelectorAll('app-chat .contact_message').length >= 20,
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await settle(page);
  const received = await countReceived(cdp);
  const cleared = await sendTexts(page);
  await settle(page);
  const kb = (received.bytes / 1000).toFixed(1);
  const spacing = SPACING_MS > 0 ? `${SPACING_MS / 1000} s apart` : 'back to back';
  console.log(`${TEXTS} texts sent ${spacing} in a room of ${PICTURES} pictures`);
  console.log(`  received: ${kb} KB (aim: at most ${BYTES_AIM / 1000} KB)`);
  console.log(`  clock mark shown: ${summary(cleared)} (aim: each within ${CLEAR_AIM_MS} ms)`);
  console.log(`  slowest: ${Math.max(...cleared)} ms`);
  await app.close();
}

const room = pictureRoom();
runBench((bench) => measure(bench, room), { answer: room.answer });
