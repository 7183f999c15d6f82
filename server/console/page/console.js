// The analysts' console in the browser. Every value from the server or the database reaches the page as
// text (textContent, attributes set one by one), never as markup. The publisher key lives in this tab's
// sessionStorage only and goes to the server in a header.
'use strict';

const KEY_STORE = 'zelvanix.console.key';
/**
 * 2,097,152 bytes, the same bound as in pictures.ts. Checking it here refuses a large file before
 * it is read, encoded and sent.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const FEED_TITLES = {
  signal: 'Tín hiệu VIP',
  post: 'Bài cộng đồng',
  news: 'Tin tức',
  overall: 'Kết quả tổng quát',
};
const ACTION_TEXTS = { publish: 'Đăng', edit: 'Sửa', remove: 'Xoá' };

const $ = (id) => document.getElementById(id);

/** An element with its text and class, never markup. */
function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Objects, numbers and booleans become JSON text, so a winrate of 75 reads "75" and a nested map
 * stays legible; a missing value is an empty text.
 */
function asText(value) {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// --- The key and the API --------------------------------------------------------------------------------

function storedKey() {
  return sessionStorage.getItem(KEY_STORE) || '';
}

/**
 * Thrown by api after signOut has already reset the page, so a caller can tell it from a real
 * failure and add no message of its own.
 */
class SignedOut extends Error {}

/** A call of the console's API: the answer's status and JSON body. A 401 signs out. */
async function api(method, path, body) {
  const headers = { 'x-publisher-key': storedKey() };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response;
  try {
    response = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
  } catch {
    // 0 is no HTTP status, so callers can branch on "no answer" in the same chain as the server's
    // codes.
    return { status: 0, body: {} };
  }
  // An answer that is not JSON becomes an empty object, so reading body.error or body.fields gives
  // undefined and the status alone decides.
  const json = await response.json().catch(() => ({}));
  if (response.status === 401) {
    signOut('Khóa phát hành không còn đúng. Hãy đăng nhập lại.');
    throw new SignedOut();
  }
  return { status: response.status, body: json };
}

// --- Signing in -----------------------------------------------------------------------------------------

async function signIn(event) {
  event.preventDefault();
  const key = $('key').value.trim();
  $('key-error').textContent = '';
  $('key').removeAttribute('aria-invalid');
  if (!key) {
    $('key').setAttribute('aria-invalid', 'true');
    $('key-error').textContent = 'Cần nhập khóa phát hành.';
    return;
  }
  // Calls fetch itself, because api would send the stored key and treat a 401 as the end of a
  // session. Here a 401 only means that the typed key is wrong.
  let response;
  try {
    response = await fetch('/console/api/session', {
      method: 'POST',
      headers: { 'x-publisher-key': key },
      cache: 'no-store',
    });
  } catch {
    $('key-error').textContent = 'Không kết nối được máy chủ.';
    return;
  }
  if (response.status === 401) {
    $('key').setAttribute('aria-invalid', 'true');
    $('key-error').textContent = 'Khóa phát hành không đúng.';
    return;
  }
  if (!response.ok) {
    $('key-error').textContent = `Máy chủ từ chối (mã ${response.status}).`;
    return;
  }
  // Stored only after the server has accepted it, and before enterWorkspace, whose requests read
  // it back through storedKey.
  sessionStorage.setItem(KEY_STORE, key);
  $('key').value = '';
  $('key').removeAttribute('aria-invalid');
  enterWorkspace();
}

/**
 * The AbortController of the current feed connection. followFeeds compares against it to tell
 * whether a connection is still the current one or was replaced or signed out.
 */
let stream;

/**
 * Clearing stream also stops a reconnect that is waiting on its timer, since its controller no
 * longer matches. The lists are emptied so that nothing loaded with the old key stays in the page.
 */
function signOut(message) {
  sessionStorage.removeItem(KEY_STORE);
  stream?.abort();
  stream = undefined;
  $('workspace').hidden = true;
  $('sign-out').hidden = true;
  $('sign-in').hidden = false;
  $('key-error').textContent = message || '';
  $('feed-lists').replaceChildren();
  $('audit-list').replaceChildren();
}

function enterWorkspace() {
  $('sign-in').hidden = true;
  $('workspace').hidden = false;
  $('sign-out').hidden = false;
  selectKind('signal');
  followFeeds();
  void refreshAudit();
}

// --- The form -------------------------------------------------------------------------------------------

const form = () => $('publish-form');
let kind = 'signal';
/** The item being edited ({ path, key, kind }), or undefined when publishing anew. */
let editing;

/**
 * data-kinds holds kinds separated by spaces, and splitting it compares whole words. Hidden fields
 * are included; formFields leaves them out.
 */
function fieldsOf(k) {
  return [...form().querySelectorAll('.field')].filter((f) => f.dataset.kinds.split(' ').includes(k));
}

function clearErrors() {
  for (const error of form().querySelectorAll('[data-error-for]')) error.textContent = '';
  for (const input of form().querySelectorAll('[aria-invalid]')) input.removeAttribute('aria-invalid');
  setStatus($('form-status'), '', '');
}

/**
 * Replaces the whole class attribute, so the earlier tone goes away; an empty text and tone clear
 * the line.
 */
function setStatus(node, text, tone) {
  node.textContent = text;
  node.className = `status ${tone}`;
}

/**
 * Decides which fields are visible and thereby which ones formFields sends. It reads editing, so
 * callers set or clear that first: nodes marked data-new-only stay hidden during an edit.
 */
function selectKind(k) {
  kind = k;
  for (const button of $('kinds').querySelectorAll('button')) {
    button.setAttribute('aria-pressed', String(button.dataset.kind === k));
  }
  for (const node of form().querySelectorAll('[data-kinds]')) {
    const shown =
      node.dataset.kinds.split(' ').includes(k) && !(editing && node.hasAttribute('data-new-only'));
    node.hidden = !shown;
  }
  const keyLabel = form().querySelector('label[for="f-key"]');
  // Remembers the original label on the first call only. Without ??=, a call made while the
  // overall label shows would save that one as the default.
  keyLabel.dataset.labelDefault ??= keyLabel.textContent;
  keyLabel.textContent = k === 'overall' ? keyLabel.dataset.labelOverall : keyLabel.dataset.labelDefault;
  clearErrors();
}

/**
 * A form reset empties the file input without firing its change event, so previewPicture does not
 * run and the preview has to be hidden here.
 */
function resetForm() {
  form().reset();
  $('picture-preview').hidden = true;
  $('picture-preview').removeAttribute('src');
}

function startEdit(feed, item) {
  // The target is kept apart from the form, so saving addresses this item whatever the inputs
  // hold.
  editing = { path: feed.path, key: item.key, kind: feed.kind };
  resetForm();
  // A value that is no object is edited as an empty one, which leaves the inputs blank instead of
  // failing on a property read.
  const value = item.value && typeof item.value === 'object' ? item.value : {};
  // Maps form field names to the property names in the database; the overall node adds three of
  // its own.
  const fill = { content: 'Content', tp: 'TP', sl: 'SL', image: 'Image', id: 'Id', time: 'Time' };
  if (feed.kind === 'overall') Object.assign(fill, { pips: 'TongPip', trades: 'Trades', winrate: 'WinRate' });
  for (const [field, name] of Object.entries(fill)) {
    const input = form().elements.namedItem(field);
    if (input) input.value = asText(value[name]);
  }
  // Only the boolean true ticks the box; a text "true" in the database leaves it clear.
  form().elements.namedItem('type').checked = value.Type === true;
  // The kind belongs to the stored item, so it cannot be switched until endEdit enables the
  // buttons again.
  for (const button of $('kinds').querySelectorAll('button')) button.disabled = true;
  $('form-title').textContent = `Sửa ${FEED_TITLES[feed.kind]}: ${feed.path}/${item.key}`;
  $('submit').textContent = 'Lưu thay đổi';
  $('cancel-edit').hidden = false;
  selectKind(feed.kind);
  $('publish').scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * editing is cleared before selectKind runs, so that the fields for new items come back. The kind
 * of the edited item stays selected.
 */
function endEdit() {
  editing = undefined;
  for (const button of $('kinds').querySelectorAll('button')) button.disabled = false;
  $('form-title').textContent = 'Đăng mới';
  $('submit').textContent = 'Đăng';
  $('cancel-edit').hidden = true;
  resetForm();
  selectKind(kind);
}

/** The form's fields of the chosen kind, as texts; the picture file separately. */
function formFields() {
  const fields = {};
  for (const field of fieldsOf(kind)) {
    // Visibility set by selectKind decides what is sent, so text left in a field of another kind
    // does not travel along.
    if (field.hidden) continue;
    const name = field.dataset.field;
    if (name === 'picture') continue;
    const input = form().elements.namedItem(name);
    // The checkbox goes as the text "true" or "false". The data box goes as an array with one
    // entry per line, so "a=1" and "b=2" on two lines become two entries, and an empty box gives
    // one empty entry.
    if (name === 'type') fields.type = input.checked ? 'true' : 'false';
    else if (name === 'data') fields.data = input.value.split('\n');
    else fields[name] = input.value;
  }
  return fields;
}

function readBase64(file) {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader gives a data URL such as "data:image/png;base64,iVBO"; everything up to the first
    // comma is cut, which leaves the bare base64 that checkPicture expects.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Shows a field's error beside it; the field names it as its description (aria-describedby). */
function showFieldError(field, message) {
  const error = form().querySelector(`[data-error-for="${field}"]`);
  // False tells submit that the form has no place for this field's error, so the message goes to
  // the status line instead.
  if (!error) return false;
  error.textContent = message;
  form().elements.namedItem(field)?.setAttribute('aria-invalid', 'true');
  return true;
}

/** Takes the keyboard to the first field marked wrong, which reads out its error. */
function focusFirstError() {
  form().querySelector('[aria-invalid="true"]')?.focus();
}

/**
 * Sends the form either as a new publish or, while editing is set, as a change of that item, then
 * turns the answer into a confirmation or into errors beside the fields.
 */
async function submit(event) {
  event.preventDefault();
  clearErrors();
  const status = $('form-status');
  const body = { kind, fields: formFields() };
  // Switching kinds does not empty the file input, so a picture chosen for a signal could still be
  // there under news; the kind is checked before it is used.
  const file = kind === 'signal' || kind === 'post' ? $('f-picture').files[0] : undefined;
  if (file && file.size > MAX_PICTURE_BYTES) {
    showFieldError('picture', 'Ảnh lớn hơn 2 MB.');
    focusFirstError();
    return;
  }
  // Blocks a second click while the request runs, which could publish twice. The finally block
  // enables the button again on success, refusal and error alike.
  $('submit').disabled = true;
  try {
    if (file) body.picture = await readBase64(file);
    const answer = editing
      ? await api('PUT', '/console/api/items', {
          path: editing.path,
          key: editing.key,
          fields: body.fields,
          picture: body.picture,
        })
      : await api('POST', '/console/api/publish', body);
    if (answer.status === 200) {
      // Built before endEdit clears editing, which picks the wording here.
      const done = editing ? `Đã lưu ${answer.body.path}.` : `Đã đăng ${answer.body.path}.`;
      // Leaving the edit resets the form and its status; the confirmation stays until the next action.
      if (editing) endEdit();
      else resetForm();
      setStatus(status, done, 'ok');
      void refreshAudit();
      return;
    }
    if (answer.status === 400 && Array.isArray(answer.body.fields)) {
      for (const { field, message } of answer.body.fields) {
        if (!showFieldError(field, message)) setStatus(status, message, 'bad');
      }
      // clearErrors emptied the status at the start, so it is still empty only when the messages
      // all found a place beside a field.
      if (!status.textContent) setStatus(status, 'Chưa đăng: hãy sửa các ô được đánh dấu.', 'bad');
      focusFirstError();
    } else if (answer.status === 413) {
      showFieldError('picture', 'Ảnh lớn hơn 2 MB.');
      focusFirstError();
    } else if (answer.status === 404) {
      setStatus(status, 'Mục này không còn nữa (đã bị xoá).', 'bad');
    } else if (answer.status === 0) {
      setStatus(status, 'Không kết nối được máy chủ.', 'bad');
    } else {
      setStatus(status, `Chưa đăng: ${asText(answer.body.error) || `mã ${answer.status}`}.`, 'bad');
    }
  } catch (error) {
    // After a SignedOut the sign-in view already shows why. A lost connection arrives as status 0
    // instead, which leaves reading the file as the expected cause here.
    if (!(error instanceof SignedOut)) setStatus(status, 'Không đọc được tệp ảnh.', 'bad');
  } finally {
    $('submit').disabled = false;
  }
}

function previewPicture() {
  const preview = $('picture-preview');
  const file = $('f-picture').files[0];
  // An object URL keeps its file in memory until it is revoked, so the previous one is released
  // before a new choice replaces it.
  if (preview.src) URL.revokeObjectURL(preview.src);
  if (!file) {
    preview.hidden = true;
    // With the attribute gone, src reads as empty, and the next call does not revoke the same URL
    // again.
    preview.removeAttribute('src');
    return;
  }
  preview.src = URL.createObjectURL(file);
  preview.hidden = false;
}

// --- Today's feeds --------------------------------------------------------------------------------------

/** A picture address the page may load: http or https only. */
function pictureAddress(value) {
  if (typeof value !== 'string') return undefined;
  try {
    // Without a base, a relative address such as "a.png" throws and ends up undefined, like a
    // javascript: or data: address; itemBody then shows the value as text.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns the elements for one item's value, which renderFeeds spreads into its row. A value that
 * is no map is shown whole on one line, since it has no properties to label.
 */
function itemBody(feedKind, value) {
  const parts = [];
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    parts.push(el('p', 'line', asText(value)));
    return parts;
  }
  if (feedKind === 'overall') {
    parts.push(el('p', 'line', `Tổng pip: ${asText(value.TongPip)}`));
    parts.push(el('p', 'line', `Số lệnh: ${asText(value.Trades)}`));
    parts.push(el('p', 'line', `Tỉ lệ thắng: ${asText(value.WinRate)}`));
    return parts;
  }
  parts.push(el('p', 'content', asText(value.Content)));
  if (feedKind === 'news') {
    parts.push(
      el('p', 'line', `${asText(value.Date)} · ${asText(value.Time)} · Type: ${asText(value.Type)}`),
    );
    return parts;
  }
  parts.push(el('p', 'line tp-sl', `TP: ${asText(value.TP)} · SL: ${asText(value.SL)}`));
  parts.push(el('p', 'line', `Date: ${asText(value.Date)}`));
  const picture = pictureAddress(value.Image);
  if (picture) {
    const img = el('img', 'thumb');
    img.alt = '';
    img.loading = 'lazy';
    // Keeps the console's address from the host that serves the picture.
    img.referrerPolicy = 'no-referrer';
    img.src = picture;
    parts.push(img);
  } else if (value.Image !== undefined) {
    parts.push(el('p', 'line', `Image: ${asText(value.Image)}`));
  }
  return parts;
}

/**
 * On success the row stays until the next stream event redraws the lists, and the confirm button
 * stays disabled so the removal is not sent twice. A failure enables it for another try.
 */
async function removeItem(feed, item, status, confirm) {
  const query = new URLSearchParams({ path: feed.path, key: item.key });
  const answer = await api('DELETE', `/console/api/items?${query}`);
  if (answer.status === 200) {
    void refreshAudit();
  } else {
    confirm.disabled = false;
    setStatus(status, answer.status === 404 ? 'Mục này đã bị xoá.' : 'Chưa xoá được.', 'bad');
  }
}

function itemActions(feed, item) {
  const actions = el('div', 'actions');
  const edit = el('button', 'quiet', 'Sửa');
  edit.type = 'button';
  edit.addEventListener('click', () => startEdit(feed, item));
  const remove = el('button', 'danger', 'Xoá');
  remove.type = 'button';
  const confirm = el('button', 'danger', 'Xoá hẳn');
  confirm.type = 'button';
  confirm.hidden = true;
  const keep = el('button', 'quiet', 'Không xoá');
  keep.type = 'button';
  keep.hidden = true;
  const status = el('p', 'status');
  // Swaps the two pairs of buttons, so removing takes a second, separate click and can be backed
  // out of.
  const asking = (on) => {
    edit.hidden = on;
    remove.hidden = on;
    confirm.hidden = !on;
    keep.hidden = !on;
  };
  remove.addEventListener('click', () => asking(true));
  keep.addEventListener('click', () => asking(false));
  confirm.addEventListener('click', () => {
    confirm.disabled = true;
    // api has already signed out and reset the page when it throws, so there is nothing left to
    // report.
    removeItem(feed, item, status, confirm).catch(() => {});
  });
  actions.append(edit, remove, confirm, keep, status);
  return actions;
}

/**
 * Builds the full set of lists and swaps it in at once. Rows are new elements each time, so an
 * open removal question or a row's status does not outlast a redraw.
 */
function renderFeeds(feeds) {
  const lists = feeds.map((feed) => {
    const section = el('div', 'feed');
    section.dataset.kind = feed.kind;
    const heading = el('h3', '', `${FEED_TITLES[feed.kind] || feed.kind} (${feed.items.length})`);
    const place = el('p', 'meta', feed.path);
    const list = el('ul', 'items');
    for (const item of feed.items) {
      const li = el('li', 'item');
      li.dataset.key = item.key;
      li.append(el('p', 'key', item.key), ...itemBody(feed.kind, item.value), itemActions(feed, item));
      list.append(li);
    }
    if (feed.items.length === 0) list.append(el('li', 'empty', 'Chưa có mục nào.'));
    section.append(heading, place, list);
    return section;
  });
  $('feed-lists').replaceChildren(...lists);
}

/** Follows today's feeds over the server's event stream, reconnecting after a drop. */
function followFeeds() {
  // Ends the previous connection first, so that two streams do not both redraw the lists.
  stream?.abort();
  const controller = new AbortController();
  stream = controller;
  const status = $('stream-status');
  const retry = () => {
    if (stream !== controller) return;
    setStatus(status, 'Mất kết nối với máy chủ, đang kết nối lại…', 'bad');
    // Checks again after the two seconds, because a sign-out or a newer connection may have come
    // in the meantime.
    setTimeout(() => stream === controller && followFeeds(), 2000);
  };
  (async () => {
    // Uses fetch because the browser's EventSource cannot send the key in a header; the event
    // format is therefore parsed by hand below.
    const response = await fetch('/console/api/feeds/stream', {
      headers: { 'x-publisher-key': storedKey() },
      signal: controller.signal,
      cache: 'no-store',
    });
    if (response.status === 401) {
      signOut('Khóa phát hành không còn đúng. Hãy đăng nhập lại.');
      return;
    }
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    setStatus(status, '', '');
    // The decoder stream holds back a character whose bytes are split across two chunks, which
    // matters for Vietnamese text.
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let end;
      // A blank line ends an event, while chunks break anywhere. After 'data: {"fe' nothing is
      // complete yet; once 'eds":[]}' and the blank line arrive, one event is cut off and the rest
      // stays in the buffer.
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Keeps the data lines only and joins them with line breaks, as the event stream format
        // asks. A block with none, such as a ": ping" comment, gives an empty text and is skipped.
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice('data: '.length))
          .join('\n');
        if (data) {
          renderFeeds(JSON.parse(data).feeds);
          void refreshAudit();
        }
      }
    }
    // The server closing the stream in the normal way counts as a drop too.
    retry();
  })().catch(() => {
    // Aborting makes the pending read fail as well, but that is a deliberate stop. Other failures,
    // including the refused status thrown above, lead to a reconnect.
    if (!controller.signal.aborted) retry();
  });
}

// --- The audit log --------------------------------------------------------------------------------------

function auditWhen(iso) {
  const at = new Date(iso);
  // An unreadable time is shown as it came, not as "Invalid Date".
  return Number.isNaN(at.getTime()) ? asText(iso) : at.toLocaleString('vi-VN');
}

/**
 * Callers do not wait for this or catch its errors, so it must not reject. When the log cannot be
 * fetched, the list already on the page stays.
 */
async function refreshAudit() {
  let answer;
  try {
    answer = await api('GET', '/console/api/audit');
  } catch {
    return;
  }
  if (answer.status !== 200 || !Array.isArray(answer.body.entries)) return;
  const rows = answer.body.entries.map((entry) => {
    const li = el('li');
    li.dataset.action = entry.action;
    // Entries under push/ are labelled as sent notifications whatever their action; an action
    // without a text of its own is shown by its raw name.
    const action = entry.node.startsWith('push/')
      ? 'Gửi thông báo'
      : ACTION_TEXTS[entry.action] || entry.action;
    li.append(
      el('p', 'audit-head', `${action} · ${auditWhen(entry.at)}`),
      el('p', 'audit-place', `${entry.node}/${entry.key}`),
      el('p', 'audit-value audit-before', `Trước: ${entry.before ?? '—'}`),
      el('p', 'audit-value audit-after', `Sau: ${entry.after ?? '—'}`),
    );
    return li;
  });
  if (rows.length === 0) rows.push(el('li', 'empty', 'Chưa có thay đổi nào.'));
  $('audit-list').replaceChildren(...rows);
}

// --- Start ----------------------------------------------------------------------------------------------

document.addEventListener('DOMContentLoaded', () => {
  $('sign-in-form').addEventListener('submit', (event) => void signIn(event));
  $('sign-out').addEventListener('click', () => signOut(''));
  $('publish-form').addEventListener('submit', (event) => void submit(event));
  $('cancel-edit').addEventListener('click', endEdit);
  $('f-picture').addEventListener('change', previewPicture);
  for (const button of $('kinds').querySelectorAll('button')) {
    button.addEventListener('click', () => selectKind(button.dataset.kind));
  }
  // sessionStorage survives a reload of the tab, so the workspace opens without signing in again.
  // If the server no longer accepts the key, the first 401 leads back to the sign-in form.
  if (storedKey()) enterWorkspace();
});
