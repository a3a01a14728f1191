import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { createNoticeAddressBox, type NoticeAddressBox } from './noticeAddress';

const NOTICE = 'http://127.0.0.1:8090/notices/42';
const LATER = 'http://127.0.0.1:8090/notices/43';

// The fake phone only for its capture of the log.
let fake: FakePlatform;
beforeEach(() => (fake = createFakePlatform()));
afterEach(() => fake.restore());
const logged = () => fake.logLines.map((entry) => entry.line);

/** A portal screen: the addresses it was handed, and its stop. */
function portal(box: NoticeAddressBox) {
  const got: string[] = [];
  const stop = box.listen((address) => got.push(address));
  return { got, stop };
}

const DROPPED_NO_WORKER = 'The address of a tapped notice is dropped: no worker is signed in';
const DROPPED_NO_PORTAL = 'The address of a tapped notice is dropped: no portal is open';

describe('the address of a tapped notice', () => {
  it('waits through the session check and the portal\'s start, and reaches the portal once', () => {
    const box = createNoticeAddressBox();
    box.offer(NOTICE);
    box.sessionDecided(true);
    const first = portal(box);
    expect(first.got).toEqual([NOTICE]);
    // A portal that opens again later (a rebuilt stack) is not sent it a second time.
    first.stop();
    expect(portal(box).got).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('waits, once the session check chose the portal, until the portal listens; the latest tap wins', () => {
    const box = createNoticeAddressBox();
    box.sessionDecided(true);
    box.offer(NOTICE);
    box.offer(LATER);
    expect(portal(box).got).toEqual([LATER]);
  });

  it('goes at once to a portal that listens', () => {
    const box = createNoticeAddressBox();
    box.sessionDecided(true);
    const open = portal(box);
    box.offer(NOTICE);
    box.offer(LATER);
    expect(open.got).toEqual([NOTICE, LATER]);
  });

  it.each([
    ['a tap before the session check finds no worker', (box: NoticeAddressBox) => (box.offer(NOTICE), box.sessionDecided(false)), DROPPED_NO_WORKER],
    ['a tap on the landing screen, no worker signed in', (box: NoticeAddressBox) => (box.sessionDecided(false), box.offer(NOTICE)), DROPPED_NO_PORTAL],
    [
      'a tap after the portal has gone',
      (box: NoticeAddressBox) => {
        box.sessionDecided(true);
        portal(box).stop();
        box.offer(NOTICE);
      },
      DROPPED_NO_PORTAL,
    ],
  ])('is dropped, with a log line without the address: %s; no portal opened later gets it', (_case, steps, line) => {
    const box = createNoticeAddressBox();
    steps(box);
    expect(logged()).toEqual([line]);
    expect(portal(box).got).toEqual([]);
  });

  it('goes to the newer portal when an older one stops after it started listening', () => {
    const box = createNoticeAddressBox();
    box.sessionDecided(true);
    const older = portal(box);
    const newer = portal(box);
    older.stop();
    box.offer(NOTICE);
    expect(newer.got).toEqual([NOTICE]);
    expect(older.got).toEqual([]);
    expect(logged()).toEqual([]);
  });
});
