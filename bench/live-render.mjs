// Rendering cost of the live screens in an optimised build, in headless Chromium: a page of 100
// live cards, pushes of new pages, a chat history of 400 rows and live messages moving its rows.
// The app signs in as usual; its realtime connection reaches a Socket.IO server run here, which
// sends each data set as the chat server would. A time runs from the moment the socket message
// reaches the page to the end of the frame painted after it, so it covers the client's parsing,
// the hub, change detection, style, layout and paint. Not a test: it prints numbers and exits.
//
//   node bench/live-render.mjs                 builds first (ng build --configuration bench)
//   node bench/live-render.mjs --no-build      reuses dist/bench
//   node bench/live-render.mjs --cpu-profile   also writes CPU profiles of the pushes and the history
import {
  deliver,
  deliverList,
  describeHeap,
  heap,
  perUser,
  profiled,
  runBench,
  settle,
  signedInPage,
  summary,
} from './support/harness.mjs';
import { chatMessageEvent, historyRows, openHistory } from './support/records.mjs';

const FIRST_PAGE_RUNS = 7;
const HISTORY_RUNS = 7;
const PUSHES = 50;
const LIVE_MESSAGES = 30;
const FRAME_BUDGET_MS = 16;
const CARD = '.person_male, .person_female, .person_neutral';

const PAGE_REPLY = perUser('fetched_live_chat_page');
const PAGE_PUSH = 'ALL_0';
const HISTORY_PORTION = perUser('live_contacts_list_report');
const CHAT_MESSAGE = perUser('chat_message');

function liveUsers(count, round) {
  const genders = ['male', 'female', 'other', 'NA'];
  return Array.from({ length: count }, (_, i) => ({
    username: `user${round}_${i}`,
    chatNickname: `Nubbit ${round}-${i}`,
    age: i % 7 === 0 ? 0 : 18 + (i % 60),
    gender: genders[i % 4],
    countryFlagIconIndex: i % 193,
  }));
}

async function measureLivePage(bench) {
  const { realtime, profileDir } = bench;
  const firstArrivals = [];
  const wholeArrivals = [];
  for (let run = 0; run < FIRST_PAGE_RUNS; run++) {
    const app = await signedInPage(bench);
    const { first, whole } = await deliverList(
      app.page,
      realtime,
      PAGE_REPLY,
      liveUsers(100, 0),
      CARD,
      100,
    );
    firstArrivals.push(first);
    wholeArrivals.push(whole);
    const cards = await app.page.locator(CARD).count();
    if (cards !== 100) throw new Error(`expected 100 cards, saw ${cards}`);
    if (run < FIRST_PAGE_RUNS - 1) {
      await app.close();
      continue;
    }

    await settle(app.page);
    const afterFirst = await heap(app.cdp);
    const pushes = [];
    let afterWarmUp;
    await profiled(app.cdp, profileDir, 'live-pushes', async () => {
      for (let round = 1; round <= PUSHES; round++) {
        // Every push brings new people, so each one replaces every card.
        pushes.push(await deliver(app.page, realtime, PAGE_PUSH, liveUsers(100, round)));
        await app.page.waitForTimeout(30);
        if (round === 10) afterWarmUp = await heap(app.cdp);
      }
    });
    await settle(app.page);
    const afterPushes = await heap(app.cdp);
    console.log(
      `live page, 100 cards, first arrival in a fresh app: ${summary(firstArrivals)} (aim < ${FRAME_BUDGET_MS} ms)`,
    );
    console.log(`  until all 100 cards are painted: ${summary(wholeArrivals)}`);
    console.log(`live page, ${PUSHES} pushes of 100 new people: ${summary(pushes)}`);
    console.log(`memory after the first page: ${describeHeap(afterFirst)}`);
    console.log(`memory after 10 pushes:      ${describeHeap(afterWarmUp)}`);
    console.log(`memory after ${PUSHES} pushes:      ${describeHeap(afterPushes)}`);
    console.log(
      `  growth over ${PUSHES} pushes ${(afterPushes.mb - afterFirst.mb).toFixed(2)} MB, ` +
        `from push 10 to ${PUSHES} ${(afterPushes.mb - afterWarmUp.mb).toFixed(2)} MB`,
    );
    return app;
  }
}

async function measureHistory(app, { realtime, profileDir }) {
  const { page, cdp } = app;
  const arrivals = [];
  const wholeArrivals = [];
  for (let run = 0; run < HISTORY_RUNS; run++) {
    await openHistory(page);
    const arrive = () =>
      deliverList(page, realtime, HISTORY_PORTION, historyRows(400), '.history_row', 400);
    const { first, whole } = await (run === HISTORY_RUNS - 1
      ? profiled(cdp, profileDir, 'history-arrival', arrive)
      : arrive());
    arrivals.push(first);
    wholeArrivals.push(whole);
    const rows = await page.locator('.history_row').count();
    if (rows !== 400) throw new Error(`expected 400 rows, saw ${rows}`);
    if (run < HISTORY_RUNS - 1) {
      await page.locator('#history_back_button').click();
      await page.waitForURL((url) => url.pathname === '/home/tabs/live_nubbits');
      await settle(page);
    }
  }
  console.log(`chat history, 400 rows arriving: ${summary(arrivals)}`);
  console.log(`  until all 400 rows are painted: ${summary(wholeArrivals)}`);

  await settle(page);
  const moves = [];
  await profiled(cdp, profileDir, 'history-live-messages', async () => {
    for (let i = 0; i < LIVE_MESSAGES; i++) {
      moves.push(
        await deliver(
          page,
          realtime,
          CHAT_MESSAGE,
          chatMessageEvent({ sender: `contact${(i * 37 + 11) % 400}`, roomId: 'elsewhere' }),
        ),
      );
      await page.waitForTimeout(30);
    }
  });
  console.log(
    `chat history of 400 rows, a live message moving a row to the top: ${summary(moves)}`,
  );
}

runBench(async (bench) => {
  const app = await measureLivePage(bench);
  await measureHistory(app, bench);
  await app.close();
});
