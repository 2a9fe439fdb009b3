/*
 * Drives the calendar subscription over HTTP, from making a link through polling its feed to
 * revoking it. The usual path is to upload classes, ask for a link, cut the answered address down
 * to its path and poll that, then parse the iCalendar text so that assertions compare events
 * rather than raw lines. Tags from earlier answers are sent back to tell a 304 from a fresh 200.
 * Tests that need other limits or a log sink start further servers and close them themselves.
 */
import { Writable } from 'node:stream';

import ICAL from 'ical.js';

import { startTestServer, type CallOptions, type TestServer } from '../testing/testServer';

/**
 * The part before the hyphen is what the random-address test searches for in addresses and feed
 * text, so it must be a string that could not turn up there by chance.
 */
const USER = 'k3j9x0q2mz-student';
const OTHER = 'p0o9i8u7y6-student';

/**
 * Day 1 comes out as BYDAY=MO and day 3 as BYDAY=WE in the semester test. Only this class has a
 * room, which lets the first test cover an event with a location and one without.
 */
const OOP = { id: 'oop', dayOfWeek: 1, start: '09:30', end: '10:50', course: 'OOP', room: 'C-301' };
const CALCULUS = { id: 'calc', dayOfWeek: 3, start: '11:00', end: '12:20', course: 'Calculus' };

function json(method: string, url: string, payload: unknown): CallOptions {
  return { method, url, payload };
}

/**
 * Reads a feed back with ical.js, so a body that is not valid iCalendar throws here instead of
 * giving an empty list. Start is the local wall time, such as 2027-02-15T09:30:00, with the zone
 * reported beside it.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      summary: event.summary,
      location: event.location,
      start: event.startDate.toString(),
      tzid: event.startDate.zone?.tzid,
      alarms: component.getAllSubcomponents('valarm').length,
    };
  });
}

describe('the calendar subscription', () => {
  let server: TestServer;

  // Each test gets its own server, and the exact build counts, the revisions and the user without
  // a link all depend on nothing being left over from the test before.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Leaving out the lead matters: undefined is dropped from the JSON body, so the server sees no
  // lead at all, which differs from an explicit 0.
  async function link(userId: string, tz: string, lead?: number): Promise<string> {
    const res = await server.call(json('POST', '/api/calendar/link', { userId, tz, lead }));
    expect(res.statusCode).toBe(200);
    return (res.json() as { url: string }).url;
  }

  async function upload(userId: string, items: unknown[]) {
    const res = await server.call(json('POST', '/api/classes', { userId, items }));
    expect(res.statusCode).toBe(200);
  }

  // The link is an absolute address built on the server's public URL, while the test server is
  // called with a path.
  const feedPath = (url: string) => new URL(url).pathname;

  it('follows the timetable from making the link to revoking it', async () => {
    await upload(USER, [OOP]);
    const url = await link(USER, 'Asia/Karachi', 15);
    // The token is 32 characters of the base64url alphabet, within the 16 to 128 that the feed
    // route accepts before its .ics ending.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cal\/[A-Za-z0-9_-]{32}\.ics$/);

    const first = await server.call({ url: feedPath(url) });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // No semester calendar is stored here, so the first date hangs on the week the link was made
    // and cannot be pinned to a fixed string.
    expect(events(first.body)).toEqual([
      {
        summary: 'OOP',
        location: 'C-301',
        start: expect.any(String),
        tzid: 'Asia/Karachi',
        alarms: 1,
      },
    ]);
    const etag = first.headers.etag as string;

    const unchanged = await server.call({ url: feedPath(url), headers: { 'if-none-match': etag } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // An upload replaces the whole list and raises the revision that goes into the tag, so the tag
    // held from the first poll must stop matching.
    await upload(USER, [OOP, CALCULUS]);
    const changed = await server.call({ url: feedPath(url), headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // A class without a room gets no location property, which ical.js reports as null rather than
    // as an empty string.
    expect(events(changed.body).map((e) => [e.summary, e.location])).toEqual([
      ['OOP', 'C-301'],
      ['Calculus', null],
    ]);

    const revoked = await server.call(json('DELETE', '/api/calendar/link', { userId: USER }));
    expect(revoked.json()).toEqual({ ok: true, revoked: true });
    expect((await server.call({ url: feedPath(url) })).statusCode).toBe(404);
    // Even a client holding the last tag gets 404 and not 304, because the route looks the token
    // up before it compares tags.
    expect(
      (await server.call({ url: feedPath(url), headers: { 'if-none-match': etag } })).statusCode,
    ).toBe(404);

    // A new link after a revoke is a new address; the old one stays dead.
    const again = await link(USER, 'Asia/Karachi');
    expect(again).not.toBe(url);
    expect((await server.call({ url: feedPath(url) })).statusCode).toBe(404);
    expect((await server.call({ url: feedPath(again) })).statusCode).toBe(200);
  });

  it("builds the feed from the stored semester calendar and the classes' weeks", async () => {
    // 2027-02-15 is a Monday and opens week 1 of a two-week cycle, so a class held only in week 2
    // on Wednesdays first meets on 2027-02-24.
    const calendar = {
      term: { start: '2027-02-15', end: '2027-06-11' },
      breaks: [{ start: '2027-03-22', end: '2027-03-28', name: 'Spring break' }],
      rotation: { weeks: 2, firstWeek: '2027-02-15' },
    };
    const items = [OOP, { ...CALCULUS, weeks: [2] }];
    const res = await server.call(json('POST', '/api/classes', { userId: USER, items, calendar }));
    expect(res.statusCode).toBe(200);
    const feed = await server.call({ url: feedPath(await link(USER, 'Asia/Karachi', 15)) });
    expect(events(feed.body).map((e) => [e.summary, e.start])).toEqual([
      ['OOP', '2027-02-15T09:30:00'],
      ['Calculus', '2027-02-24T11:00:00'],
    ]);
    // The last Monday of the term is 7 June, and the rule ends at 23:59 that day in Karachi, five
    // hours ahead of UTC, hence 18:59Z. Every second Wednesday from 24 February ends on 2 June,
    // since 16 June lies past the term's end. The Monday in the spring break, 22 March, is taken
    // out by an EXDATE at the class's own start time.
    expect(feed.body).toMatch(/RRULE:FREQ=WEEKLY;UNTIL=20270607T185900Z;BYDAY=MO/);
    expect(feed.body).toMatch(/RRULE:FREQ=WEEKLY;INTERVAL=2;UNTIL=20270602T185900Z;BYDAY=WE/);
    expect(feed.body).toMatch(/EXDATE;TZID=Asia\/Karachi:20270322T093000/);
  });

  it('gives the same address on asking again, now in the new zone and lead', async () => {
    await upload(USER, [OOP]);
    const url = await link(USER, 'Asia/Karachi', 10);
    // The same address must come back, or calendars already subscribed would go on polling a dead
    // one. A lead of 0 means no reminder, so the event loses its alarm.
    expect(await link(USER, 'Europe/London', 0)).toBe(url);
    const { body } = await server.call({ url: feedPath(url) });
    expect(events(body)).toMatchObject([{ tzid: 'Europe/London', alarms: 0 }]);
  });

  it('keeps the lead when asking again without one, and has none on a link made without', async () => {
    await upload(USER, [OOP]);
    const url = await link(USER, 'Asia/Karachi', 10);
    // Only the zone changes here: a missing lead leaves the stored 10 minutes in place, so the
    // alarm survives, where an explicit 0 would have removed it.
    expect(await link(USER, 'Europe/London')).toBe(url);
    const kept = await server.call({ url: feedPath(url) });
    expect(events(kept.body)).toMatchObject([{ tzid: 'Europe/London', alarms: 1 }]);

    await upload(OTHER, [OOP]);
    const plain = await link(OTHER, 'Asia/Karachi');
    expect(events((await server.call({ url: feedPath(plain) })).body)).toMatchObject([
      { alarms: 0 },
    ]);
  });

  it("follows the zone and lead the app saves at every read, and the link's when asked later", async () => {
    await upload(USER, [{ ...OOP, color: 'orchid' }]);
    const path = feedPath(await link(USER, 'Asia/Karachi', 10));
    const first = await server.call({ url: path });
    expect(events(first.body)).toMatchObject([{ tzid: 'Asia/Karachi', alarms: 1 }]);

    // Whichever of the saved settings and the link was stored last decides zone and lead. Here the
    // settings are newer, so the feed turns to Lima without the link being asked for again, and
    // its tag changes with it.
    const saved = await server.call(
      json('POST', '/api/user/settings', { userId: USER, tz: 'America/Lima', lead: 0 }),
    );
    expect(saved.statusCode).toBe(200);
    const changed = await server.call({
      url: path,
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(events(changed.body)).toMatchObject([{ tzid: 'America/Lima', alarms: 0 }]);
    // The colour the student picked travels with the event, as in the downloaded file.
    expect(changed.body).toMatch(/^COLOR:orchid\r$/m);

    // Stored a moment later than the settings, so the link's own copy is the newer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await link(USER, 'Europe/London', 20);
    const relinked = await server.call({ url: path });
    expect(events(relinked.body)).toMatchObject([{ tzid: 'Europe/London', alarms: 1 }]);
  });

  it('makes random addresses that carry nothing of the user', async () => {
    await upload(USER, [OOP]);
    const mine = await link(USER, 'Asia/Karachi');
    // This user has uploaded nothing, yet a link can still be made; its feed is a valid calendar
    // without events.
    const theirs = await link(OTHER, 'Asia/Karachi');
    expect(mine).not.toBe(theirs);
    for (const url of [mine, theirs]) {
      expect(url).not.toContain('k3j9x0q2mz');
      expect(url).not.toContain('p0o9i8u7y6');
    }
    const { body } = await server.call({ url: feedPath(mine) });
    expect(body).not.toContain('k3j9x0q2mz');
    // Each feed holds its own user's timetable only.
    expect(events((await server.call({ url: feedPath(theirs) })).body)).toEqual([]);
  });

  // The first address is well formed but belongs to no link; the other two fail the file pattern,
  // one for want of its ending and one for dots and slashes outside the token's alphabet, and so
  // are refused before the store is read.
  it.each([
    ['an unknown token', '/cal/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics'],
    ['no .ics ending', '/cal/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a path in the token', '/cal/..%2F..%2Fetc%2Fpasswd.ics'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await server.call({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ statusCode: 404 });
  });

  // The handler itself checks only that the zone is known; the other refusals come from checking
  // the body, and their messages name the member at fault.
  it.each([
    ['an unknown zone', { userId: USER, tz: 'Mars/Olympus' }, /Unknown time zone/],
    ['no zone', { userId: USER }, /tz/],
    ['a negative lead', { userId: USER, tz: 'Asia/Karachi', lead: -5 }, /lead/],
    ['a short user id', { userId: 'abc', tz: 'Asia/Karachi' }, /userId/],
  ])('refuses a link with %s', async (_case, payload, message) => {
    const res = await server.call(json('POST', '/api/calendar/link', payload));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('builds a feed once per revision, zone and lead, and answers a 304 without building', async () => {
    await upload(USER, [OOP]);
    const path = feedPath(await link(USER, 'Asia/Karachi', 15));
    const poll = (etag?: string) =>
      server.call({ url: path, headers: etag === undefined ? {} : { 'if-none-match': etag } });
    const first = await poll();
    const etag = first.headers.etag as string;
    expect(server.app.feedBuilder.builds()).toBe(1);

    // Polls at once share one build; later ones, with or without the tag, need none.
    const polls = await Promise.all([poll(), poll(), poll(etag), poll()]);
    // Only the third poll sent the tag, so it alone gets 304; all four still carry the same tag.
    expect(polls.map((res) => res.statusCode)).toEqual([200, 200, 304, 200]);
    expect(polls.map((res) => res.headers.etag)).toEqual([etag, etag, etag, etag]);
    expect(polls[0]!.body).toBe(first.body);
    expect(server.app.feedBuilder.builds()).toBe(1);

    const tags = new Set([etag]);
    // The three changes touch the revision, then the zone, then the lead. Each should give one new
    // tag and one new build, which with the first makes four of both; the closing poll with the
    // fresh tag adds no build.
    for (const change of [
      () => upload(USER, [OOP, CALCULUS]),
      () => link(USER, 'Europe/London', 15),
      () => link(USER, 'Europe/London', 30),
    ]) {
      await change();
      const changed = await poll(etag);
      expect(changed.statusCode).toBe(200);
      tags.add(changed.headers.etag as string);
      expect((await poll(changed.headers.etag as string)).statusCode).toBe(304);
    }
    expect(tags.size).toBe(4);
    expect(server.app.feedBuilder.builds()).toBe(4);
    // Asking for the link again with nothing changed keeps the tag.
    const last = [...tags].at(-1)!;
    await link(USER, 'Europe/London', 30);
    expect((await poll(last)).statusCode).toBe(304);
  });

  it('limits the polls of each feed, whatever address asks, unless limits are off', async () => {
    const limited = await startTestServer({ feedRateLimitMax: 3 });
    // A general limit of 0 switches limiting off altogether, so the feed limit of 3 must have no
    // effect on this server.
    const open = await startTestServer({ rateLimitMax: 0, feedRateLimitMax: 3 });
    try {
      const paths: string[] = [];
      for (const [on, userId] of [
        [limited, USER],
        [limited, OTHER],
        [open, USER],
      ] as const) {
        const res = await on.call(
          json('POST', '/api/calendar/link', { userId, tz: 'Asia/Karachi' }),
        );
        paths.push(feedPath(res.json().url));
      }
      const [mine, theirs, unlimited] = paths as [string, string, string];
      const statuses = async (on: TestServer, path: string, count: number) => {
        const codes: number[] = [];
        for (let i = 0; i < count; i++) codes.push((await on.call({ url: path })).statusCode);
        return codes;
      };
      // The fourth poll is the first one refused. The other user's feed is then still answered on
      // the same server, since polls are counted by token and not by caller.
      expect(await statuses(limited, mine, 4)).toEqual([200, 200, 200, 429]);
      const refused = await limited.call({ url: mine });
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      expect(refused.json().message).toMatch(/^Too many requests; try again in /);
      expect(await statuses(limited, theirs, 1)).toEqual([200]);
      expect(await statuses(open, unlimited, 5)).toEqual([200, 200, 200, 200, 200]);
    } finally {
      await limited.close();
      await open.close();
    }
  });

  // Revoking without a link is no error: the answer stays ok, and only the revoked flag tells that
  // nothing was there.
  it('revokes nothing for a user without a link', async () => {
    const res = await server.call(json('DELETE', '/api/calendar/link', { userId: USER }));
    expect(res.json()).toEqual({ ok: true, revoked: false });
  });

  it('never logs a subscription token', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      // Calling done is what lets the stream take the next chunk; without it, later log lines
      // would never reach the list.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const logged = await startTestServer({ logLevel: 'info' }, { logStream: sink });
    try {
      const res = await logged.call(
        json('POST', '/api/calendar/link', { userId: USER, tz: 'Asia/Karachi' }),
      );
      const path = new URL(res.json().url).pathname;
      expect((await logged.call({ url: path })).statusCode).toBe(200);
      // Splitting /cal/TOKEN.ics at the slashes leaves an empty first part, so the file name is at
      // index 2.
      const token = path.split('/')[2]!.replace('.ics', '');
      // Finding the masked path proves the poll was logged at all; otherwise the check for the
      // missing token would pass on an empty log.
      expect(lines.join('')).toContain('/cal/***');
      expect(lines.join('')).not.toContain(token);
    } finally {
      await logged.close();
    }
  });
});
