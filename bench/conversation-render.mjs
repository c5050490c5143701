// Cost of the chat room in an optimised build, in headless Chromium: a new message in a
// conversation of 1,000 loaded messages, the opening of a conversation with a full first portion,
// a large picture scaled and sent through the image input, and the memory left after many visits.
// The app signs in as usual; its realtime connection reaches a Socket.IO server run here, which
// answers portion requests as the chat server does (20 messages, newest first, with `room_id`) and
// keeps the messages the app sends. Not a test: it prints numbers and exits.
//
//   node bench/conversation-render.mjs                 builds first (ng build --configuration bench)
//   node bench/conversation-render.mjs --no-build      reuses dist/bench
//   node bench/conversation-render.mjs --cpu-profile   also profiles the new messages and the pictures
//   node bench/conversation-render.mjs --heap-diff     also lists what the heap gained over the visits
//   node bench/conversation-render.mjs --trace         also sums Chromium's trace of each new message
//   node bench/conversation-render.mjs --arrivals-only only the new messages (no pictures, no visits)
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SIGNED_IN_USER,
  awaitWhole,
  censusGrowth,
  deliverList,
  deliverRow,
  describeHeap,
  heap,
  heapCensus,
  perUser,
  profileEach,
  median,
  runBench,
  settle,
  signedInPage,
  summary,
} from './support/harness.mjs';
import { traceEach } from './support/trace.mjs';
import { chatMessageEvent, historyRows, messageItem, openHistory } from './support/records.mjs';

const PORTION_SIZE = 20;
const PORTIONS = 50;
const CONVERSATION_LENGTH = PORTION_SIZE * PORTIONS;
const NEW_MESSAGES = 30;
/** The short conversation is opened afresh after this many, so that it stays near 20 messages. */
const NEW_MESSAGES_PER_SHORT_VISIT = 5;
/** Visits of the short conversation before the long one, and as many after it. */
const SHORT_VISITS = 3;
const RATIO_AIM = 1.2;
const PICTURES = 5;
const CYCLES = 50;
const FIRST_CHECKED_CYCLE = 10;
const MIDDLE_CHECKED_CYCLE = 30;
const NEW_MESSAGE_AIM_MS = 8;
const PICTURE_AIM_MS = 150;
const GROWTH_AIM = 0.02;
/** Longer than the glide to the bottom that follows each arrival and send. */
const SCROLL_DONE_MS = 1300;
const ROW = '.message_row';
const MESSAGE_AREA = 'app-chat .message_area';
const CHAT_MESSAGE = perUser('chat_message');
const PORTION_REPLY = perUser('requested_portion_of_chatroom_messages');
// A sent frame holds the request as JSON text inside the Socket.IO array, its quotes escaped.
const IMAGE_SENT = 'msgType\\":\\"IMAGE';
// The three conversations of the chat history: the long one, the one visited again and again,
// and the one the pictures go to.
const LONG = 0;
const REVISITED = 1;
const PICTURED = 2;
const FIRST_MESSAGE_MS = Date.UTC(2024, 0, 1, 8);
const MESSAGE_SPACING_MS = 2.4 * 3600 * 1000;

/** The chat server's rooms, each a conversation between the signed-in user and one contact. */
function chatRooms() {
  const rooms = new Map();
  const room = (roomId) => {
    if (!rooms.has(roomId)) rooms.set(roomId, storedConversation(roomId));
    return rooms.get(roomId);
  };
  return {
    room,
    answer(request, socket) {
      if (request.communicationEvent.startsWith('retrieve_portion_of_chatroom_messages')) {
        const newestFirst = [...room(request.roomId)].reverse();
        const msgList = newestFirst.slice(request.offset, request.offset + PORTION_SIZE);
        socket.emit(PORTION_REPLY, JSON.stringify({ room_id: request.roomId, msgList }));
      } else if (request.communicationEvent === 'chat_message_2.x') {
        const { roomId, msgId, msgType, msgContent, msgDate } = request;
        room(roomId).push({
          ...messageItem({
            roomId,
            msgId,
            sender: SIGNED_IN_USER,
            content: msgContent,
            date: msgDate,
          }),
          msg_type: msgType,
        });
      }
    },
  };
}

/** A conversation of ten messages a day, oldest first; every third one is the user's own. */
function storedConversation(roomId) {
  const contact = roomId.replace('room', 'contact');
  return Array.from({ length: CONVERSATION_LENGTH }, (_, i) => {
    const at = FIRST_MESSAGE_MS + i * MESSAGE_SPACING_MS;
    return messageItem({
      roomId,
      msgId: String(at),
      sender: i % 3 === 0 ? SIGNED_IN_USER : contact,
      content: `Message ${i}: ${'and some more words '.repeat(1 + (i % 5))}`.trim(),
      date: new Date(at).toISOString(),
    });
  });
}

const chatPath = (url) => url.pathname === '/home/chat';

/** Opens a conversation from the chat history and waits until its first portion is drawn. */
async function openConversation(page, index) {
  await page.locator('.history_row', { hasText: `contact${index}` }).click();
  await page.waitForURL(chatPath);
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 20, ROW);
  await waitForOpeningScroll(page);
}

/** The opening glides to the bottom and then closes the loading overlay. */
async function waitForOpeningScroll(page) {
  await page.waitForTimeout(SCROLL_DONE_MS);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

async function closeConversation(page) {
  await page.locator('#chat_back_button').click();
  await page.waitForURL((url) => url.pathname === '/conversation-contacts');
  await settle(page);
}

/** Scrolls the message area with the mouse wheel, as a user would. */
async function wheel(page, deltaY) {
  const box = await page.locator('app-chat ion-content').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
}

/** Loads every older portion by scrolling to the top, waiting each time until it is drawn. */
async function loadWholeConversation(page, realtime) {
  for (let portion = 2; portion <= PORTIONS; portion++) {
    const asked = () =>
      realtime.requests.some(
        (r) => r.roomId === `room${LONG}` && r.offset === (portion - 1) * PORTION_SIZE,
      );
    // At the top already, a user scrolls down a little and up again.
    while (!asked()) {
      await wheel(page, 300);
      await page.waitForTimeout(50);
      await wheel(page, -100_000);
      await page.waitForTimeout(100);
    }
    await page.waitForFunction(
      ({ selector, count }) => document.querySelectorAll(selector).length >= count,
      { selector: ROW, count: portion * PORTION_SIZE },
    );
    await page.evaluate(() => window.benchForgetFrames());
  }
}

/**
 * The contact's new messages, each timed from its arrival to the frame that paints it; each
 * arrival runs inside every one of `recorders` (CPU profile, trace).
 */
async function timeNewMessages(page, realtime, rooms, index, count, recorders = []) {
  const roomId = `room${index}`;
  const times = [];
  for (let i = 0; i < count; i++) {
    const at = Date.now();
    const event = chatMessageEvent({
      sender: `contact${index}`,
      roomId,
      msgId: String(at),
      content: `A new message ${i}`,
      date: new Date(at).toISOString(),
    });
    rooms.room(roomId).push(event.msgItem);
    // Counting the rows in each frame would itself cost time that grows with the list.
    const row = { selector: `[data-msg-id="${event.msgItem.msg_id}"]`, last: MESSAGE_AREA };
    const deliver = () => deliverRow(page, realtime, CHAT_MESSAGE, event, row);
    times.push(await recorders.reduce((work, recorder) => () => recorder.run(work), deliver)());
    await page.waitForTimeout(SCROLL_DONE_MS);
  }
  return times;
}

/**
 * A 4000 × 3000 photograph-like JPEG, made in a blank page of the same browser. Each `variant` is
 * another picture, so that no run finds the previous one's decoded pixels in the image cache.
 */
async function largePicture(browser, variant) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async (variant) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, `hsl(${variant * 47} 50% 45%)`);
    gradient.addColorStop(0.5, '#e8c07d');
    gradient.addColorStop(1, '#2f4f2f');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // Grain, so that the file is as large as a camera's.
    const pixels = context.getImageData(0, 0, 4000, 3000);
    let seed = variant + 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 24) - 12;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, variant);
  await page.close();
  const file = join(mkdtempSync(join(tmpdir(), 'bench-picture-')), 'photo.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Pictures chosen in the hidden file input, each timed from the change to the send. */
async function timePictures(page, files, profiler) {
  const times = [];
  for (const file of files) {
    const send = async () => {
      await page.setInputFiles('#image_input_form', file);
      return page.evaluate(() => window.benchSent());
    };
    times.push(await profiler.run(send));
    await page.waitForTimeout(SCROLL_DONE_MS);
  }
  return times;
}

/** Opens and closes a conversation again and again, timing each opening's first portion. */
async function cycleConversation(app, onCycle) {
  const { page } = app;
  const openings = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await page.evaluate(() => window.benchForgetFrames());
    await awaitWhole(page, ROW, PORTION_SIZE);
    await page.locator('.history_row', { hasText: `contact${REVISITED}` }).click();
    openings.push(await page.evaluate(() => window.benchWholeFrame()));
    await page.waitForURL(chatPath);
    await waitForOpeningScroll(page);
    await closeConversation(page);
    await onCycle(cycle);
  }
  return openings;
}

/**
 * New messages in the short conversation, a few per visit: each visit starts again from its newest
 * portion of 20, so the conversation stays near 20 however many are timed.
 */
async function timeShortConversation(page, realtime, rooms, trace) {
  const times = [];
  for (let visit = 0; visit < SHORT_VISITS; visit++) {
    await openConversation(page, REVISITED);
    const visitTimes = await timeNewMessages(
      page,
      realtime,
      rooms,
      REVISITED,
      NEW_MESSAGES_PER_SHORT_VISIT,
      [trace],
    );
    times.push(...visitTimes);
    await closeConversation(page);
  }
  return times;
}

const growth = (from, to) => `${(((to - from) / from) * 100).toFixed(2)} %`;

function reportMemory(checked) {
  for (const [cycle, memory] of Object.entries(checked))
    console.log(`memory after cycle ${cycle}: ${describeHeap(memory)}`);
  const first = checked[FIRST_CHECKED_CYCLE];
  const last = checked[CYCLES];
  console.log(
    `  growth from cycle ${FIRST_CHECKED_CYCLE} to ${CYCLES}: heap ${growth(first.mb, last.mb)}, ` +
      `DOM nodes ${growth(first.nodes, last.nodes)} (aim at most ${GROWTH_AIM * 100} %)`,
  );
}

async function measure(bench, rooms) {
  const { realtime, profileDir } = bench;
  const app = await signedInPage(bench);
  const { page, cdp } = app;
  await openHistory(page);
  await deliverList(
    page,
    realtime,
    perUser('live_contacts_list_report'),
    historyRows(3),
    '.history_row',
    3,
  );
  await settle(page);

  const tracing = process.argv.includes('--trace');
  const shortTrace = traceEach(bench.browser, page, tracing);
  const shortTimes = await timeShortConversation(page, realtime, rooms, shortTrace);

  await openConversation(page, LONG);
  const loadStart = Date.now();
  await loadWholeConversation(page, realtime);
  console.log(
    `  ${PORTIONS} portions loaded by scrolling to the top in ${((Date.now() - loadStart) / 1000).toFixed(0)} s`,
  );
  await wheel(page, 10_000_000);
  await page.waitForTimeout(SCROLL_DONE_MS);
  const arrivals = profileEach(cdp, profileDir, 'new-message-1000');
  const longTrace = traceEach(bench.browser, page, tracing);
  const longTimes = await timeNewMessages(page, realtime, rooms, LONG, NEW_MESSAGES, [
    arrivals,
    longTrace,
  ]);
  await closeConversation(page);
  shortTimes.push(...(await timeShortConversation(page, realtime, rooms, shortTrace)));

  console.log(
    `conversation of ${PORTION_SIZE} messages, a new message from the contact: ${summary(shortTimes)}`,
  );
  shortTrace.report();
  console.log(
    `conversation of ${CONVERSATION_LENGTH} messages, a new message from the contact: ${summary(longTimes)} ` +
      `(aim ${NEW_MESSAGE_AIM_MS} ms)`,
  );
  arrivals.report();
  longTrace.report();
  console.log(
    `  ${CONVERSATION_LENGTH} against ${PORTION_SIZE}: ${(median(longTimes) / median(shortTimes)).toFixed(2)}× ` +
      `the median (aim at most ${RATIO_AIM}×)`,
  );
  if (process.argv.includes('--arrivals-only')) return app.close();

  const pictureFiles = [];
  for (let i = 0; i < PICTURES; i++) pictureFiles.push(await largePicture(bench.browser, i));
  await openConversation(page, PICTURED);
  const pictures = profileEach(cdp, profileDir, 'picture');
  const pictureTimes = await timePictures(page, pictureFiles, pictures);
  const sent = rooms.room(`room${PICTURED}`).at(-1).msg_content;
  console.log(
    `a 4000 × 3000 JPEG scaled to 600 px, from the input's change to the send: ${summary(pictureTimes)} ` +
      `(aim ${PICTURE_AIM_MS} ms; ${(statSync(pictureFiles[0]).size / 2 ** 20).toFixed(1)} MB file, ` +
      `${(sent.length / 1024).toFixed(0)} kB data URL sent)`,
  );
  console.log(
    `  one after the other: ${pictureTimes.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
  );
  pictures.report();
  await closeConversation(page);

  const checked = {};
  const censuses = {};
  const heapDiff = process.argv.includes('--heap-diff');
  const openings = await cycleConversation(app, async (cycle) => {
    if (![FIRST_CHECKED_CYCLE, MIDDLE_CHECKED_CYCLE, CYCLES].includes(cycle)) return;
    checked[cycle] = await heap(cdp);
    if (heapDiff) censuses[cycle] = await heapCensus(cdp);
  });
  console.log(
    `opening a conversation, its first portion of ${PORTION_SIZE} arriving until painted: ${summary(openings)}`,
  );
  reportMemory(checked);
  if (heapDiff) {
    console.log(`  heap gained from cycle ${FIRST_CHECKED_CYCLE} to ${CYCLES}, by kind of object:`);
    for (const line of censusGrowth(censuses[FIRST_CHECKED_CYCLE], censuses[CYCLES], 20))
      console.log(`    ${line}`);
  }
  await app.close();
}

const rooms = chatRooms();
runBench((bench) => measure(bench, rooms), { answer: rooms.answer, sentMarker: IMAGE_SENT });
