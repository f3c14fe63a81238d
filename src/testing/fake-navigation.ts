import { Injectable } from '@angular/core';
import { NavigationService, QueryValues } from '../shared/navigation';
import { ScreenPath } from '../shared/paths';

export interface Navigation {
  kind: 'forward' | 'root' | 'back';
  path?: string;
  query?: QueryValues;
}

/** Records navigations instead of carrying them out. */
@Injectable()
export class FakeNavigation implements Pick<NavigationService, keyof NavigationService> {
  readonly navigations: Navigation[] = [];
  path = '/';

  async navigate(path: ScreenPath, query?: QueryValues): Promise<boolean> {
    // The query key is left out when none is given, so records compare equal to plain literals
    // even in strict comparisons.
    this.navigations.push(query ? { kind: 'forward', path, query } : { kind: 'forward', path });
    return true;
  }

  async root(path: ScreenPath, query?: QueryValues): Promise<boolean> {
    this.navigations.push(query ? { kind: 'root', path, query } : { kind: 'root', path });
    return true;
  }

  back(): void {
    this.navigations.push({ kind: 'back' });
  }

  async backOr(path: ScreenPath): Promise<void> {
    this.navigations.push({ kind: 'back', path });
  }

  navigateAfterBackStep(path: ScreenPath): void {
    this.navigations.push({ kind: 'forward', path });
  }

  currentPath(): string {
    return this.path;
  }

  /** The paths navigated to, in order, with their query values as `path?key=value`. */
  get paths(): string[] {
    // Back steps are left out even when backOr gave them a path. A forward record with path "/a"
    // and query { id: "3" } becomes "/a?id=3".
    return this.navigations
      .filter((navigation) => navigation.kind !== 'back' && navigation.path !== undefined)
      .map((navigation) =>
        navigation.query
          ? `${navigation.path}?${new URLSearchParams(navigation.query as Record<string, string>)}`
          : navigation.path!,
      );
  }
}
