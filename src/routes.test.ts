import { describe, expectTypeOf, it } from 'vitest';
import type { NavigatorApi } from './widgets/navigator';

describe('the route names and their arguments', () => {
  it('refuse a wrong name or wrong arguments when the code is compiled', () => {
    // Never run: the type check of the test files is the test.
    const calls = (nav: NavigatorApi) => {
      void nav.pushNamed('/reading', { chapter: 2, verse: 255 });
      void nav.pushNamed('/reading');
      void nav.pushNamed('/recharge');
      void nav.pushNamed('/update', { updateRequired: true, latestVersion: '2.0.0', currentVersion: '1.0.0' });
      // @ts-expect-error a chapter is a number
      void nav.pushNamed('/reading', { chapter: '2' });
      // @ts-expect-error the reading screen takes no other arguments
      void nav.pushNamed('/reading', { chapter: 2, juz: 3 });
      // @ts-expect-error no such route
      void nav.pushNamed('/nowhere');
      // @ts-expect-error the recharge screen takes no arguments
      void nav.pushNamed('/recharge', { chapter: 1 });
      // @ts-expect-error the update gate needs a whole answer of the version check
      void nav.pushNamed('/update', { latestVersion: '2.0.0' });
    };
    expectTypeOf(calls).parameter(0).toEqualTypeOf<NavigatorApi>();
  });
});
