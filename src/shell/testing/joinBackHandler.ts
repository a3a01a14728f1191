import type { BackKey } from '../../platform/lifecycle/contract';

/**
 * On a phone the device adapter's back key and React Navigation's own back
 * handler both listen on react-native's BackHandler, so they form one chain.
 * Under jest (iOS) BackHandler does nothing; this stand-in for it routes its
 * listeners into the fake phone's chain instead. Use it as the module factory:
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('./testing/joinBackHandler'));
 *
 * and call `joinBackHandler(fake.services.backKey)` before rendering.
 */
let chain: BackKey | undefined;

export function joinBackHandler(backKey: BackKey | undefined): void {
  chain = backKey;
}

const BackHandler = {
  exitApp(): void {},
  addEventListener(_eventName: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    const remove = chain?.addHandler(() => Boolean(handler()));
    return { remove: () => remove?.() };
  },
};

export default BackHandler;
