import type { Dialogs } from '../../common/dialogs';

/**
 * What the name and password pages share: both fields must hold something, then the loading dialog, the
 * request, and "Thành công" or "Thất bại". `logFailure` decides what of a failure may reach the log.
 */
export async function updateWithOutcome(
  dialogs: Dialogs,
  fields: readonly string[],
  request: () => Promise<void>,
  logFailure: (error: unknown) => void,
): Promise<void> {
  if (fields.some((text) => text === '')) {
    dialogs.showAlertDialog('Thông báo', 'Thông tin không được bỏ trống');
    return;
  }
  dialogs.showLoadingDialog('Đang cập nhật');
  try {
    await request();
    dialogs.hideLoadingDialog();
    dialogs.showAlertDialog('Thông báo', 'Thành công');
  } catch (error) {
    logFailure(error);
    dialogs.hideLoadingDialog();
    dialogs.showAlertDialog('Thông báo', 'Thất bại');
  }
}
