import type { Navigator } from '../ui/navigation/navigator';
import type { RouteName } from '../ui/navigation/route_name';

/** Records every navigation as "push trading", "replace inviter", "setRoot login" or "pop". */
export class RecordingNavigator implements Navigator {
  readonly calls: string[] = [];

  push(route: RouteName): void {
    this.calls.push(`push ${route}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  replace(route: RouteName): void {
    this.calls.push(`replace ${route}`);
  }
  setRoot(route: RouteName): void {
    this.calls.push(`setRoot ${route}`);
  }
}
