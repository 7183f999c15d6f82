// The console's texts for what is wrong with a field, shown beside it.
import type { FieldProblem } from '../publish_request.ts';
import type { PictureProblem } from './pictures.ts';

/**
 * The union joins field and picture problems with one about the two together: a chosen file and a
 * typed picture address.
 */
export type ConsoleProblem = FieldProblem | PictureProblem | 'both-pictures';

/**
 * Record over the union makes the type check fail when a problem has no text. The 2 MB is written
 * out, so it must follow MAX_PICTURE_BYTES by hand.
 */
const TEXTS: Record<ConsoleProblem, string> = {
  required: 'Cần nhập ô này.',
  number: 'Cần một số, ví dụ 1.0815 (dấu chấm trước phần thập phân).',
  integer: 'Cần một số nguyên.',
  date: 'Ngày cần có dạng năm-tháng-ngày, ví dụ 2024-03-05.',
  time: 'Giờ cần có dạng HH:mm, ví dụ 08:30.',
  image: 'Địa chỉ ảnh cần bắt đầu bằng http:// hoặc https://.',
  key: 'Khóa không được để trống và không chứa . $ # [ ] /.',
  choice: 'Giá trị này không hợp lệ.',
  entry: 'Mỗi dòng cần có dạng khóa=giá trị.',
  'not-image': 'Tệp này không phải là ảnh PNG, JPEG, GIF hay WebP.',
  'too-large': 'Ảnh lớn hơn 2 MB.',
  'both-pictures': 'Chọn tệp ảnh hoặc nhập địa chỉ ảnh, không cả hai.',
};

export function problemText(problem: ConsoleProblem): string {
  return TEXTS[problem];
}
