/*
 * Checks the two start-up steps that run before the first screen: registering services in turn,
 * and doing so alongside opening the preference store. Both tests pass in their own services and
 * log calls into arrays, so the expected order is plain to see.
 */
import { AppPrefs } from './core/functions/prefs';
import { registerPlatformServices, startUp } from './main';

describe('start-up', () => {
  it('registers the services one by one; a failure is reported by name and the rest go on', async () => {
    const done: string[] = [];
    const reports: [string, unknown][] = [];
    const boom = new Error('no native module');
    await registerPlatformServices(
      [
        { name: 'first', register: () => void done.push('first') },
        {
          name: 'web view',
          // This one throws at once, while the typeface returns a rejected promise. The await
          // inside the try block catches both.
          register: () => {
            throw boom;
          },
        },
        { name: 'typeface', register: async () => Promise.reject(new Error('font missing')) },
        { name: 'last', register: async () => void done.push('last') },
      ],
      (message, error) => reports.push([message, error]),
    );
    expect(done).toEqual(['first', 'last']);
    expect(reports).toEqual([
      ['Could not register the web view:', boom],
      ['Could not register the typeface:', new Error('font missing')],
    ]);
  });

  it('opens the preference store while the services register, and ends when both are done', async () => {
    const order: string[] = [];
    const init = jest
      .spyOn(AppPrefs, 'init')
      .mockImplementation(async () => void order.push('prefs'));
    // startUp uses the default report, which writes to console.error.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The promise hands out its resolver at once, so the test decides when the slow service ends.
    let loaded: () => void = () => {};
    const fontsLoaded = new Promise<void>((resolve) => (loaded = resolve));
    let done = false;
    const started = startUp([
      {
        name: 'broken',
        register: () => {
          order.push('broken');
          throw new Error('x');
        },
      },
      { name: 'slow', register: () => fontsLoaded.then(() => void order.push('slow')) },
    ]).then(() => (done = true));
    // Lets the pending promise callbacks run first, so whatever is still missing from the order is
    // truly waiting for the fonts.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['broken', 'prefs']);
    expect(done).toBe(false);
    loaded();
    await started;
    expect(order).toEqual(['broken', 'prefs', 'slow']);
    expect(error).toHaveBeenCalledWith('Could not register the broken:', new Error('x'));
    init.mockRestore();
    error.mockRestore();
  });
});
