import { AppStateStatus } from '../lifecycle/contract';
import { PermissionResult } from './contract';
import { createFakePlatform } from '../testing/fakePlatform';
import { createFakePermissions, PermissionStanding } from './fake';

const CAMERA = 'android.permission.CAMERA';
const tick = () => new Promise((resolve) => setImmediate(resolve));

function phone() {
  const states: AppStateStatus[] = [];
  const rationales: (() => void)[] = [];
  const fake = createFakePermissions(
    (state) => states.push(state),
    (_rationale, proceed) => rationales.push(proceed),
  );
  return { fake, states, rationales };
}

/** Settles the request into its answer, or 'open' if it has none yet. */
async function outcome(request: Promise<PermissionResult>): Promise<PermissionResult | 'open'> {
  let answer: PermissionResult | 'open' = 'open';
  void request.then((given) => (answer = given));
  await tick();
  return answer;
}

describe('fake Android permissions: one system request at a time', () => {
  it.each<[string, PermissionStanding, 'before' | 'after', PermissionResult | 'open']>([
    ['never asked, before the prompt paused the app', 'undetermined', 'before', 'never_ask_again'],
    ['refused once, before the prompt paused the app', 'denied', 'before', 'denied'],
    ['after the prompt paused the app', 'undetermined', 'after', 'open'],
  ])('answers a second request %s (standing %s, %s the pause) with %s', async (_case, standing, when, expected) => {
    const { fake } = phone();
    fake.answerPermission(CAMERA, ...(standing === 'denied' ? (['denied', 'pending'] as const) : (['pending'] as const)));
    if (standing === 'denied') await fake.permissions.request(CAMERA);
    expect(fake.standing(CAMERA)).toBe(standing);

    const first = fake.permissions.request(CAMERA);
    if (when === 'after') await tick();
    expect(await outcome(fake.permissions.request(CAMERA))).toBe(expected);
    expect(fake.openPrompts).toHaveLength(1);
    fake.openPrompts[0].answer('granted');
    expect(await outcome(first)).toBe('granted');
  });

  it('answers "granted" at once beside an open prompt once the permission is held', async () => {
    const { fake } = phone();
    fake.answerPermission(CAMERA, 'pending');
    void fake.permissions.request(CAMERA);
    await tick();
    fake.grantInSettings(CAMERA);
    expect(await outcome(fake.permissions.request(CAMERA))).toBe('granted');
  });
});

describe('fake Android permissions: the rationale', () => {
  const rationale = { title: 'Why', message: 'Because', buttonPositive: 'OK' };

  it('shows the rationale only once a refusal makes it due, and asks only after it closes', async () => {
    const { fake, rationales, states } = phone();
    fake.answerPermission(CAMERA, 'denied', 'granted');
    expect(await fake.permissions.request(CAMERA, rationale)).toBe('denied');
    expect(rationales).toHaveLength(0);

    states.splice(0);
    const second = fake.permissions.request(CAMERA, rationale);
    await tick();
    expect(rationales).toHaveLength(1);
    expect(states).toEqual([]);
    rationales[0]();
    rationales[0]();
    expect(await second).toBe('granted');
    expect(states).toEqual(['background', 'active']);
  });

  it('goes on to the request when another dialog replaces the rationale, as a dismissal does', async () => {
    const phone = createFakePlatform();
    try {
      phone.answerPermission(CAMERA, 'denied', 'granted');
      await phone.services.permissions.request(CAMERA, rationale);
      const second = phone.services.permissions.request(CAMERA, rationale);
      await tick();
      expect(phone.currentAlert()).toMatchObject({ rationale: true, title: 'Why', cancelable: true });
      phone.services.dialogs.alert('Something else');
      expect(await second).toBe('granted');
      expect(phone.currentAlert()?.title).toBe('Something else');
    } finally {
      phone.restore();
    }
  });
});
