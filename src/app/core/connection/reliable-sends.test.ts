/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { MessageService } from '../hub/message.service';
import { ClientRequest, contactUsRequest, ghostModeRequest } from '../protocol';
import { SERVER_ENDPOINT } from '../server-endpoint';
import { RELIABLE_SEND_LIMIT_MS } from './reliable-sends';
import { SocketService } from './socket.service';

/**
 * Replaces the service's own limit. It is the least time an unsent message must wait in one test
 * and the most a teardown may take in another.
 */
const LIMIT_MS = 6000;

describe('SocketService.sendReliably against a loopback Socket.IO server', () => {
  let server: LoopbackIo;
  let service: SocketService;

  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_ENDPOINT, useValue: server.endpoint },
        { provide: RELIABLE_SEND_LIMIT_MS, useValue: LIMIT_MS },
      ],
    });
    TestBed.inject(MessageService).updateMessage('k7', 'signed_in_socket_id');
    service = TestBed.inject(SocketService);
    // The server is shared by all tests, so its record is emptied in place before each one.
    server.received.length = 0;
  });

  afterEach(() => {
    // The session ends before the server cuts what is left, so no connection or retry carries over
    // into the next test.
    service.destroySocketConnection();
    server.io.disconnectSockets(true);
    vi.restoreAllMocks();
  });

  const names = () => server.received.map((r) => r.communicationEvent);
  const contact = (subject: string): ClientRequest => contactUsRequest('tok', subject, 'body');

  async function connected(): Promise<void> {
    service.init();
    await until(() => service.connected, 'the connection is open');
  }

  /** Drops the connection from the client's side: the protocol client retries after its delay. */
  function loseConnection(): void {
    // Closes the transport beneath the socket. Disconnecting the socket itself would count as a
    // deliberate end, after which the protocol client does not retry.
    service.socket?.io.engine.close();
    expect(service.connected).toBe(false);
  }

  /** Keeps the server from taking connections until the returned function lets it again. */
  function refuseConnections(): () => void {
    const engine = server.io.engine as unknown as {
      opts: { allowRequest?: (req: unknown, done: (err: string, ok: boolean) => void) => void };
    };
    // The engine asks this function at each handshake, so setting it affects new connections and
    // leaves an open one alone.
    engine.opts.allowRequest = (_req, done) => done('refused', false);
    return () => (engine.opts.allowRequest = undefined);
  }

  it('is sent once the connection has written it, and the server has it', async () => {
    await connected();
    expect(await service.sendReliably(contact('now'))).toBe('sent');
    // "sent" means written to the connection, not received, so the arrival is awaited separately.
    await until(() => server.received.length === 1, 'the server has it');
    expect(server.received).toEqual([contact('now')]);
  });

  it('made while the connection is down, waits for the next one and goes out once, in order', async () => {
    await connected();
    // Refusal starts before the connection is dropped; the other way round, a quick retry could
    // get through.
    const allow = refuseConnections();
    loseConnection();
    // Not awaited yet: neither send can finish until `allow()` is called.
    const outcomes = Promise.all([
      service.sendReliably(ghostModeRequest('tok', true)),
      service.sendReliably(contact('offline')),
    ]);
    // 800 ms without a connection shows that the messages wait, and leaves about 5200 ms of the
    // limit for reconnecting.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(server.received).toEqual([]);
    allow();
    expect(await outcomes).toEqual(['sent', 'sent']);
    await until(() => server.received.length === 2, 'both arrived');
    // Gives a duplicate time to arrive, which would then appear as a third name.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(names()).toEqual(['switch_ghost_mode', 'contact_us']);
  }, 10_000);

  it('is not sent when no connection comes in time, and is withdrawn: it never goes out later', async () => {
    await connected();
    const allow = refuseConnections();
    loseConnection();
    const started = Date.now();
    expect(await service.sendReliably(contact('too late'))).toBe('not-sent');
    // Allows 50 ms for timer and clock differences, so with a limit of 6000 the wait must last at
    // least 5950 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    allow();
    await until(() => service.connected, 'connected again', 8000);
    // Serves as a marker: had the withdrawn message still been queued, the record would hold it as
    // well as this one.
    expect(await service.sendReliably(contact('after'))).toBe('sent');
    await until(() => server.received.length === 1, 'the later one arrived');
    expect(server.received).toEqual([contact('after')]);
  }, 20_000);

  it('at teardown: what waits is not sent, what was written still leaves and is sent', async () => {
    await connected();
    // Left pending on purpose, so the teardown on the next line comes while the outcome is still
    // open.
    const written = service.sendReliably(contact('written'));
    service.destroySocketConnection();
    expect(await written).toBe('sent');
    await until(() => server.received.length === 1, 'the written one arrived');

    // Nothing is awaited from here to the next teardown, so no connection can open in between and
    // the message has to wait.
    service.init();
    loseConnection();
    const waiting = service.sendReliably(contact('waiting'));
    let settledAt: number | undefined;
    // Asked for while the message is still waiting, so it has something to settle.
    const settled = service.reliableSendsSettled().then(() => (settledAt = Date.now()));
    const endedAt = Date.now();
    service.destroySocketConnection();
    expect(await waiting).toBe('not-sent');
    await settled;
    // Settling in less than the limit shows that the teardown itself ended the wait, not the
    // timer.
    expect(settledAt! - endedAt).toBeLessThan(LIMIT_MS);
    expect(await service.sendReliably(contact('after teardown'))).toBe('not-sent');
    // Time for a message that should have been dropped to turn up; the record must still hold just
    // the first one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.received).toEqual([contact('written')]);
  });

  it('says when the server ends the connection itself, and not when the session ends it', async () => {
    await connected();
    const ended = vi.fn();
    service.endedByServer.subscribe(ended);
    // A lost connection that comes back is not an end, so the subscriber must stay silent here.
    loseConnection();
    await until(() => service.connected, 'reconnected', 5000);
    expect(ended).not.toHaveBeenCalled();
    // The server now disconnects the client deliberately, and this is the one case that must be
    // told.
    server.io.disconnectSockets(true);
    await until(() => ended.mock.calls.length === 1, 'the end is told');
    service.destroySocketConnection();
    // A second session on the same service, with the subscription still in place, so a teardown
    // wrongly told as a server end would raise the count to two.
    service.init();
    await until(() => service.connected, 'a new session connected');
    service.destroySocketConnection();
    expect(ended).toHaveBeenCalledTimes(1);
  }, 10_000);
});
