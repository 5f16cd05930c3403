import { useEffect, useState, type ComponentType } from 'react';

import { log } from '../extensions/object/log';

/**
 * A part of a screen that its first paint does not need, loaded by `load` (an `import()`, its
 * own chunk on the web) once the screen has painted. Until then it draws `placeholder` (with the
 * same props, so it can take the part's room) or nothing; a chunk that cannot be fetched is
 * logged and tried again when the part mounts next.
 */
export function deferred<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Placeholder?: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (m) => (loaded = pick(m)),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  function Deferred(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Part) return;
      let live = true;
      // The effect runs before the browser paints; the fetch waits for the next frame.
      const frame = requestAnimationFrame(() => {
        get().then(
          (c) => live && setPart(() => c),
          (e: unknown) => log(e),
        );
      });
      return () => {
        live = false;
        cancelAnimationFrame(frame);
      };
    }, [Part]);
    if (Part) return <Part {...props} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  }
  return Deferred;
}
