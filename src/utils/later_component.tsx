import {
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
  Suspense,
} from 'react';

import { LoadBoundary } from './load_boundary';

/**
 * A component whose code is loaded the first time it is shown. React keeps a lazy
 * component's failure for good, so after a failed load the next attempt makes a new one,
 * which asks for the code again; once the code has loaded it is kept.
 */
class LaterCode<P> {
  private component: LazyExoticComponent<ComponentType<P>>;
  private failed = false;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.component = this.make();
  }

  private make(): LazyExoticComponent<ComponentType<P>> {
    return lazy(() =>
      this.load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          this.failed = true;
          throw error;
        },
      ),
    );
  }

  get current(): LazyExoticComponent<ComponentType<P>> {
    return this.component;
  }

  /** After a failed load, the next render asks for the code again. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.component = this.make();
  }
}

/**
 * A component that loads its code (`load`) when it is first shown, showing `fallback`
 * meanwhile. When the code cannot be had (offline on first use) it shows a short message
 * with a button that loads it again, in its own place only: the rest of the app stays.
 */
export function laterComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { name: string; fallback: ReactNode },
): ComponentType<P> {
  const code = new LaterCode(load);
  const Later = (props: P): ReactElement => (
    <LoadBoundary name={options.name} onRetry={() => code.retry()}>
      {() => {
        const Loaded = code.current as ComponentType<P>;
        return (
          <Suspense fallback={options.fallback}>
            <Loaded {...props} />
          </Suspense>
        );
      }}
    </LoadBoundary>
  );
  Later.displayName = `Later(${options.name})`;
  return Later;
}
