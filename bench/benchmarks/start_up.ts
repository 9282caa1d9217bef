import { alternate, loadCold, median, type Benchmark } from '../harness';
import { BLANK_ROUTE, SIGNED_IN_STORAGE } from './starts';

const CPU_SLOWDOWN = 4;

/** Time to the first screen on a slowed-down phone, signed out and signed in, against the blank page. */
export const startUp: Benchmark = {
  name: 'start-up',
  about: `first screen drawn, cold context, ${CPU_SLOWDOWN}× CPU slowdown`,
  async run({ browser, runs, app, blank }) {
    const time = (site: typeof app, route: string, localStorage?: Record<string, string>) => () =>
      loadCold(browser, { site, route, localStorage, cpuSlowdown: CPU_SLOWDOWN }).then(
        (loaded) => loaded.firstScreen,
      );
    const samples = await alternate(runs, {
      blank: time(blank, BLANK_ROUTE),
      signedOut: time(app, '/splash'),
      signedIn: time(app, '/', SIGNED_IN_STORAGE),
    });
    const reference = median(samples.blank);
    return [
      {
        name: 'start-up, signed out',
        value: median(samples.signedOut),
        reference,
        unit: 'ms',
        goal: 1.4,
      },
      {
        name: 'start-up, signed in',
        value: median(samples.signedIn),
        reference,
        unit: 'ms',
        goal: 1.6,
      },
    ];
  },
};
