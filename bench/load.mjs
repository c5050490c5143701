// Load on the local chat server: many signed-in people on loopback, in pairs, each sending its
// partner live messages for a while. Every message is checked on arrival: none lost, none twice,
// each pair's messages in the order sent. Prints the message rate and the delivery times, and exits
// non-zero when a message was lost, duplicated or out of order. Not a test; it stops by itself.
//
//   node bench/load.mjs                          500 people, one message a second each, for 60 s
//   node bench/load.mjs --clients 100 --seconds 10 --interval-ms 500
import { parseArgs } from 'node:util';
import { io } from 'socket.io-client';
import { startChatServer } from './support/chat-server.mjs';

const HOST = '127.0.0.1';
const REQUEST_EVENT = 'user authenticated request';
/** After the last send, arrivals are awaited until none came for this long, or at most the limit. */
const QUIET_MS = 2000;
const DRAIN_LIMIT_MS = 60_000;

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '60' },
    'interval-ms': { type: 'string', default: '1000' },
    port: { type: 'string', default: '3190' },
  },
});
const CLIENTS = Number(values.clients) & ~1; // people come in pairs
const SECONDS = Number(values.seconds);
const INTERVAL_MS = Number(values['interval-ms']);
const PORT = Number(values.port);
const SERVER_URL = `http://${HOST}:${PORT}`;

/** The chat server alone, in memory; everyone comes from one address, so its per-address counts are lifted. */
function startServer() {
  return startChatServer({
    port: PORT,
    limits: ['signInsPerAddress', 'registrationsPerAddress', 'requestsPerAddress'],
    liftedTo: 1000000000,
  });
}

/** A temporary account: signed in at once, without a mailed code. */
async function signUp(index) {
  const username = `load${index}`;
  const res = await fetch(`${SERVER_URL}/api/register_tio`, {
    method: 'POST',
    body: new URLSearchParams({
      email: '',
      username,
      password: '',
      age: '30',
      gender: index % 2 ? 'male' : 'female',
      sexualIdSelected: '',
      country: 'Canada',
      topic: '',
    }),
  });
  const reply = await res.json();
  if (reply.actionPerformedSuccessfully !== 'true')
    throw new Error(`could not sign up ${username}`);
  return { username, token: reply.token, socketId: reply.socketID };
}

async function connect(person) {
  const socket = io(SERVER_URL, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const online = new Promise((resolve) =>
    socket.once(`${person.socketId}.go_live_response`, resolve),
  );
  socket.emit(
    REQUEST_EVENT,
    JSON.stringify({
      communicationEvent: 'go_online_chat_2.x',
      nickName: 'dummy_val',
      token: person.token,
      profile: null,
    }),
  );
  await online;
  return { ...person, socket, sent: 0 };
}

/** In batches, so that sign-up and connection do not all queue at once. */
async function inBatches(count, size, make) {
  const made = [];
  for (let start = 0; start < count; start += size) {
    const batch = Array.from({ length: Math.min(size, count - start) }, (_, i) => make(start + i));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

const firstMsgId = Date.now();

function send(from, to) {
  const seq = from.sent++;
  from.socket.emit(
    REQUEST_EVENT,
    JSON.stringify({
      communicationEvent: 'chat_message_2.x',
      token: from.token,
      destEvent: to.username,
      origEventRole: 'live',
      origAge: 30,
      origGender: 'female',
      origCountry: 'Canada',
      roomId: '',
      msgId: String(firstMsgId + seq),
      msgType: 'TEXT',
      msgContent: JSON.stringify({ seq, at: performance.now() }),
      msgDate: new Date().toISOString(),
    }),
  );
}

/** What one person receives from its partner: each message once, in the order sent. */
function listen(person, tally) {
  person.received = new Set();
  let latest = -1;
  person.socket.on(`${person.socketId}.chat_message`, (text) => {
    const { seq, at } = JSON.parse(JSON.parse(text).msgItem.msg_content);
    tally.lastArrival = performance.now();
    tally.delays.push(tally.lastArrival - at);
    if (person.received.has(seq)) {
      tally.duplicated += 1;
      return;
    }
    if (seq < latest) tally.outOfOrder += 1;
    latest = Math.max(latest, seq);
    person.received.add(seq);
  });
}

async function drained(tally) {
  const until = performance.now() + DRAIN_LIMIT_MS;
  let count = -1;
  while (count !== tally.delays.length && performance.now() < until) {
    count = tally.delays.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const server = await startServer();
  try {
    console.log(`signing in ${CLIENTS} people on ${SERVER_URL}...`);
    const people = await inBatches(CLIENTS, 50, signUp);
    const clients = await inBatches(CLIENTS, 50, (i) => connect(people[i]));
    const tally = { delays: [], duplicated: 0, outOfOrder: 0, lastArrival: 0 };
    for (const client of clients) listen(client, tally);
    const partner = (i) => clients[i ^ 1];

    console.log(`each sends its partner a message every ${INTERVAL_MS} ms for ${SECONDS} s...`);
    const started = performance.now();
    // Spread over the interval, so that the sends do not all fall on the same tick.
    const timers = clients.map((client, i) =>
      setTimeout(
        () => {
          send(client, partner(i));
          timers[i] = setInterval(() => send(client, partner(i)), INTERVAL_MS);
        },
        (i / clients.length) * INTERVAL_MS,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    for (const timer of timers) clearInterval(timer);
    await drained(tally);

    const sent = clients.reduce((sum, c) => sum + c.sent, 0);
    const lost = clients.reduce((sum, c, i) => sum + partner(i).sent - c.received.size, 0);
    const delays = tally.delays.sort((a, b) => a - b);
    for (const client of clients) client.socket.disconnect();

    console.log(`clients:            ${clients.length} (${clients.length / 2} pairs)`);
    console.log(`messages sent:      ${sent}`);
    console.log(`messages delivered: ${delays.length}`);
    console.log(`lost:               ${lost}`);
    console.log(`duplicated:         ${tally.duplicated}`);
    console.log(`out of order:       ${tally.outOfOrder}`);
    console.log(
      `rate:               ${(delays.length / ((tally.lastArrival - started) / 1000)).toFixed(0)} messages/s delivered`,
    );
    console.log(
      `delivery time:      median ${percentile(delays, 50).toFixed(1)} ms, 99th percentile ${percentile(delays, 99).toFixed(1)} ms, max ${delays.at(-1).toFixed(1)} ms`,
    );
    process.exitCode = lost === 0 && tally.duplicated === 0 && tally.outOfOrder === 0 ? 0 : 1;
  } finally {
    server.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
  process.exit();
});
