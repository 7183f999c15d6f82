import type { LocalNotifications } from './types';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => unknown);

/**
 * The browser's Notification API. Permission is asked for once; when it is refused nothing is shown and
 * one line goes to the log. The id becomes the tag, so a notification replaces the one with the same id.
 */
export function createWebLocalNotifications(
  api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
  log: (line: string) => void = console.log,
): LocalNotifications {
  let permission: Promise<boolean> | undefined;
  let refusalLogged = false;
  const allowed = (): Promise<boolean> => {
    if (!api) return Promise.resolve(false);
    permission ??= (
      api.permission === 'default' ? api.requestPermission() : Promise.resolve(api.permission)
    ).then(
      (answer) => answer === 'granted',
      () => false,
    );
    return permission;
  };
  return {
    async show(n) {
      if (!(await allowed()) || !api) {
        if (!refusalLogged) log('notifications are not permitted');
        refusalLogged = true;
        return;
      }
      new api(n.title ?? '', {
        body: n.body ?? '',
        tag: `${n.channel.id}-${n.id}`,
        ...(n.payload !== undefined ? { data: n.payload } : {}),
      });
    },
  } satisfies LocalNotifications;
}
