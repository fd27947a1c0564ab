// Acting on table rows against the demo platform: batch edit, row edit, copy, delete, a custom
// action with a form, a task started from its cell, and a group folded and selected by its heading.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, phone, screenshot, serverDb, serverGet, signInThroughUi, tokenOf, startDemo, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * Drives the task table through a phone browser and checks the outcome on both sides: what the
 * page draws and what the demo database holds. One demo platform serves the whole file, so rows
 * that one test edits, copies or deletes stay that way for the tests after it. Ids, counts and row
 * positions are therefore read at run time instead of being fixed. A typical run signs in, opens
 * the board, enters selection mode, selects rows, taps an action, waits for the server's answer,
 * then compares database and table.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Table lookups are scoped to this section. Popups and the confirm dialog are searched on the
 * whole page instead, see sheet and confirmDialog.
 */
const HOST = 'section[data-page="pages/commonPage"]';
/**
 * Only the columns the tests read; SELECT * returns more, and a test that needs another one widens
 * the type with a cast. STATUS is text: '0' is to do, '10' is what starting a task sets.
 */
type Task = { ID: number; TITLE: string; ASSIGNEE: string | null; PRIORITY: string | null; STATUS: string; REMARK: string | null; ACTUAL_START: string | null; ORDER_ID: number };

/**
 * Reads the row anew on each call, so a result kept from before an action is a snapshot to compare
 * with. A deleted task gives undefined, which the delete check relies on.
 */
const task = (id: number) => serverDb(demo).prepare('SELECT * FROM tasks WHERE ID = ?').get(id) as Task | undefined;
/** Tasks of the demo account's company: the ones its table lists. */
const taskCount = () => (serverDb(demo).prepare("SELECT COUNT(*) AS n FROM tasks WHERE COMPANY = 'ZQ'").get() as { n: number }).n;

/** The record ids of the drawn rows, top to bottom, read from the task code column. */
async function rowIds(page: Page): Promise<number[]> {
  // Sorted by data-row because the order of the elements in the document need not be the order on
  // screen: rows 2, 0, 1 come back as 0, 1, 2.
  const codes = await page.locator(`${HOST} [data-test="table-row"]`).evaluateAll((rows) =>
    rows
      .map((r) => ({ i: Number(r.getAttribute('data-row')), t: r.querySelector('[data-test="table-td"][data-col="1"]')?.textContent?.trim() ?? '' }))
      .sort((a, b) => a.i - b.i)
      .map((x) => x.t),
  );
  // Callers use a position in the result as the row index for row() and select(), which holds only
  // while the drawn rows start at 0. The code column must be drawn too: a code with no matching
  // task throws here.
  const db = serverDb(demo);
  return codes.map((c) => (db.prepare('SELECT ID FROM tasks WHERE TASK_CODE = ?').get(c) as { ID: number }).ID);
}

/**
 * Addresses a position, not a record: after a reload the same locator finds whatever task is now
 * at index i.
 */
const row = (page: Page, i: number) => page.locator(`${HOST} [data-test="table-row"][data-row="${i}"]`);
const bar = (page: Page, type: string) => page.locator(`${HOST} [data-test="index-action"][data-type="${type}"]`);
/**
 * Compares the end of the path, so query parameters don't matter. The slash before the action
 * keeps names apart: 'edit' would not match '/demo/taskBoard/batch-edit'.
 */
const isBoard = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname.endsWith(`/demo/taskBoard/${path}`);

async function openBoard(page: Page): Promise<void> {
  await tapMenuEntry(page, 'SCM', '任务看板（行操作）');
  await page.locator(`${HOST} [data-test="table-row"]`).first().waitFor();
}

/**
 * The select-all button shows that the action bar is up, so later row taps select and counts of
 * bar buttons mean something.
 */
async function enterSelection(page: Page): Promise<void> {
  await page.locator(`${HOST} [data-test="table-edit"]`).tap();
  await bar(page, 'SELECT_ALL').waitFor();
}

/** Taps a row's number cell (away from the widgets) and waits until the row shows as selected. */
async function select(page: Page, i: number): Promise<void> {
  await row(page, i).locator('[data-test="table-td"][data-col="0"]').tap();
  // The and() asks for the highlight class on the row element itself, not on something inside it.
  // Waiting here lets two calls in a row add up to two selected rows.
  await row(page, i).and(page.locator('.bg_blue-2')).waitFor();
}

/**
 * Picks the popup by its content, so another popup on the page is not mistaken for it. Waiting for
 * 'detached' ends once no popup with that content is left.
 */
const sheet = (page: Page, test: string) => page.locator(`[data-test="popup"]:has([data-test="${test}"])`);

async function type(page: Page, scope: Locator, field: string, text: string): Promise<void> {
  // The input is there to fill only after the value area is tapped. Enter commits the text, and
  // the last wait sees it drawn as the field's value, so that a following submit does not run
  // ahead of the form.
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  const input = scope.locator(`[data-field="${field}"] input`);
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

async function confirmDialog(page: Page, text: string, match: (r: { url(): string }) => boolean) {
  // Waiting for the question's text first makes sure the confirm tap answers this dialog and not a
  // different one.
  await page.locator('.van-dialog').filter({ hasText: text }).waitFor();
  return tapForAnswer(page.locator('.van-dialog__confirm'), match);
}

describe('row actions', () => {
  it('shows every cell widget, a sum row and group headings', async () => {
    const { page } = await phone();
    await signInThroughUi(page, demo.base);
    await openBoard(page);
    await page.locator(`${HOST} [data-test="group-header"]`).first().waitFor();
    await page.locator(`${HOST} [data-test="table-sum"]`).waitFor();
    await screenshot(page, 'rowactions-board');
    // The sum row totals the planned days of the shown page, under that column.
    const token = await tokenOf(page);
    // Asks for the first 20 records, the same page the table shows, so that both sides add up the
    // same rows.
    const shownPage = (await serverGet(demo, '/utilsapi/demo/taskBoard/index', { start: 0, length: 20 }, token)).data.results as { PLAN_DAYS: number | null }[];
    // Empty plan days count as 0: 3, null and 5 give 8, compared below as the text '8'.
    const total = shownPage.reduce((s, r) => s + (Number(r.PLAN_DAYS) || 0), 0);
    const grid = page.locator(`${HOST} [data-test="table-grid"]`);
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const heading = page.locator(`${HOST} [data-test="table-th"]`, { hasText: '计划天数' });
    // Columns off to the side are not in the document until scrolled near. Each try looks first
    // and scrolls 240 pixels only if the heading is still absent.
    await until(
      async () => {
        if (await heading.count()) return true;
        await page.mouse.wheel(240, 0);
        return false;
      },
      (drawn) => drawn,
      'the planned-days column is scrolled into view',
    );
    await heading.scrollIntoViewIfNeeded();
    const col = await heading.getAttribute('data-col');
    const sumCell = page.locator(`${HOST} [data-test="table-sum-cell"][data-col="${col}"]`);
    assert.equal((await sumCell.textContent())?.trim(), String(total));
    const [hb, sb] = [(await heading.boundingBox())!, (await sumCell.boundingBox())!];
    // Less than one pixel of difference is allowed, since boxes can have fractional positions:
    // 100.4 against 100 passes.
    assert.ok(Math.abs(hb.x - sb.x) < 1 && Math.abs(hb.width - sb.width) < 1, 'the sum cell lines up with its column');
    await screenshot(page, 'rowactions-board-sum');
    await enterSelection(page);
    await select(page, 0);
    await screenshot(page, 'rowactions-bar');
    await page.close();
  });

  it('batch-edits two rows, edits one, copies one and deletes two', async () => {
    const { page } = await phone();
    await signInThroughUi(page, demo.base);
    await openBoard(page);

    // Batch edit of one field: the other fields of both rows stay as they were.
    let ids = await rowIds(page);
    // Kept from before the edit, to prove below that priority and title did not change.
    const [a, b] = [task(ids[0])!, task(ids[1])!];
    await enterSelection(page);
    await select(page, 0);
    await select(page, 1);
    // count() does not wait, so this means something only because the bar is already up and both
    // rows are selected.
    assert.equal(await bar(page, 'EDIT').count(), 0, 'no single-row edit for two rows');
    await bar(page, 'EDIT_MUTIL').tap();
    const multi = sheet(page, 'popup-edit-multi');
    await multi.waitFor();
    await type(page, multi, 'ASSIGNEE', '王敏');
    await screenshot(page, 'rowactions-batch-edit');
    const batch = tapForAnswer(multi.locator('[data-test="form-button"]'), isBoard('batch-edit'));
    assert.equal((await batch).body.code, 200);
    await multi.waitFor({ state: 'detached' });
    for (const before of [a, b]) {
      const after = task(before.ID)!;
      assert.equal(after.ASSIGNEE, '王敏');
      assert.equal(after.PRIORITY, before.PRIORITY);
      assert.equal(after.TITLE, before.TITLE);
    }
    // The bar leaving the page marks the end of selection mode; the next enterSelection must start
    // from there.
    await page.locator(`${HOST} [data-test="index-action"]`).first().waitFor({ state: 'detached' });

    // Edit of one row from the columns' edit settings.
    ids = await rowIds(page);
    // The ids were read again because the edit may have changed which task is at the top.
    const one = task(ids[0])!;
    await enterSelection(page);
    await select(page, 0);
    await bar(page, 'EDIT').tap();
    const edit = sheet(page, 'popup-edit-list');
    await edit.waitFor();
    await type(page, edit, 'TITLE', '面料到厂复检');
    const edited = await tapForAnswer(edit.locator('[data-test="form-button"]'), isBoard('row-edit'));
    assert.equal(edited.body.code, 200);
    await edit.waitFor({ state: 'detached' });
    assert.equal(task(one.ID)!.TITLE, '面料到厂复检');
    assert.equal(task(one.ID)!.PRIORITY, one.PRIORITY);
    // Waits for the table itself to show the new title before the copy step selects row 0 again.
    await row(page, 0).filter({ hasText: '面料到厂复检' }).waitFor();

    // Copy of one row.
    const count = taskCount();
    await enterSelection(page);
    await select(page, 0);
    await bar(page, 'COPY').tap();
    const copied = await confirmDialog(page, '确认复制？', isBoard('copy'));
    assert.equal(copied.body.code, 200);
    assert.equal(taskCount(), count + 1);
    await page.locator(`${HOST} [data-test="table-count"]`).filter({ hasText: `/ ${count + 1}` }).waitFor();

    // Delete of two rows that may be deleted (to do): both gone on the server and from the table.
    ids = await rowIds(page);
    // The position is stored before filtering, so it still points at the table row: statuses '10',
    // '0', '0', '0' give positions 1 and 2.
    const open = ids.map((id, i) => ({ id, i })).filter((x) => task(x.id)!.STATUS === '0').slice(0, 2);
    assert.equal(open.length, 2);
    await enterSelection(page);
    for (const o of open) await select(page, o.i);
    await bar(page, 'DELETE').tap();
    const deleted = await confirmDialog(page, '确认删除？', isBoard('delete'));
    assert.equal(deleted.body.code, 200);
    for (const o of open) assert.equal(task(o.id), undefined);
    // The count dates from before the copy: one added and two deleted leaves count - 1. Waiting
    // for it also ensures that the ids read next come from the refreshed table.
    await page.locator(`${HOST} [data-test="table-count"]`).filter({ hasText: `/ ${count - 1}` }).waitFor();
    const shown = await rowIds(page);
    for (const o of open) assert.ok(!shown.includes(o.id));
    await page.close();
  });

  it('runs a custom action with a form and starts a task from its cell', async () => {
    const { page } = await phone();
    await signInThroughUi(page, demo.base);
    await openBoard(page);
    const ids = await rowIds(page);
    const target = task(ids[0])!;
    // Always differs from the current value, otherwise the check after the action would pass
    // without any change. A task without a priority gets '3'.
    const priority = target.PRIORITY === '3' ? '1' : '3';
    await enterSelection(page);
    await select(page, 0);
    await bar(page, 'SET_PRIORITY').tap();
    const form = sheet(page, 'popup-action-form');
    await form.waitFor();
    // Chips are numbered from 0 and priorities from 1, so priority '3' is chip-2.
    await form.locator(`[data-field="PRIORITY"] [data-test="chip-${Number(priority) - 1}"]`).tap();
    await screenshot(page, 'rowactions-action-form');
    const ran = await tapForAnswer(form.locator('[data-test="form-button"]'), isBoard('action'));
    assert.equal(ran.body.code, 200);
    await form.waitFor({ state: 'detached' });
    assert.equal(task(target.ID)!.PRIORITY, priority);
    await page.locator(`${HOST} [data-test="index-action"]`).first().waitFor({ state: 'detached' });

    // A to-do task's start button in its cell.
    const now = await rowIds(page);
    // Without a to-do task in the drawn rows this is -1, which the assertion stops before it is
    // used as an index.
    const at = now.findIndex((id) => task(id)!.STATUS === '0');
    assert.ok(at >= 0);
    const id = now[at];
    // The task columns lie to the right: scroll the grid sideways until the button is drawn.
    const grid = page.locator(`${HOST} [data-test="table-grid"]`);
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until(
      async () => {
        if (await row(page, at).locator('[data-test="w-task-button"]').count()) return true;
        await page.mouse.wheel(240, 0);
        return false;
      },
      (drawn) => drawn,
      'the task cell is scrolled into view',
    );
    const started = await tapForAnswer(row(page, at).locator('[data-test="w-task-button"]').first(), isBoard('task'));
    assert.equal(started.body.code, 200);
    assert.equal(task(id)!.STATUS, '10');
    assert.ok(task(id)!.ACTUAL_START);
    // The button is the same element lookup as before the tap; only its label tells that the cell
    // has moved on from start to end.
    await until(() => row(page, at).locator('[data-test="w-task-button"]').first().textContent(), (t) => (t ?? '').includes('完成'), 'the cell offers the end button');

    // A follow-up task of a started one: it starts on the day the first is planned to end.
    await page.mouse.wheel(-5000, 0);
    // Scrolling right may have dropped the code column from the document, and rowIds needs it.
    await row(page, 0).locator('[data-test="table-td"][data-col="1"]').waitFor();
    const after = await rowIds(page);
    // The task started above now has status '10', so it qualifies as long as its row is drawn.
    const j = after.findIndex((x) => task(x)!.STATUS !== '0');
    const source = serverDb(demo).prepare('SELECT * FROM tasks WHERE ID = ?').get(after[j]) as Task & { PLAN_END: string };
    await enterSelection(page);
    await select(page, j);
    await bar(page, 'CREATE_CHILD').tap();
    const child = sheet(page, 'popup-create-child');
    await child.waitFor();
    await type(page, child, 'TITLE', '后续复核');
    await screenshot(page, 'rowactions-create-child');
    const made = await tapForAnswer(child.locator('[data-test="form-button"]'), isBoard('create'));
    assert.equal(made.body.code, 200);
    await child.waitFor({ state: 'detached' });
    // Found by title, so this text must not belong to another task in the database.
    const created = serverDb(demo).prepare('SELECT * FROM tasks WHERE TITLE = ?').get('后续复核') as Task & { PLAN_START: string; TASK_TYPE: string };
    assert.equal(created.ORDER_ID, source.ORDER_ID);
    assert.equal(created.PLAN_START, source.PLAN_END);
    assert.equal(created.TASK_TYPE, (source as unknown as { TASK_TYPE: string }).TASK_TYPE);
    await page.close();
  });

  it('folds a group and selects it by its heading', async () => {
    const { page } = await phone();
    await signInThroughUi(page, demo.base);
    await openBoard(page);
    const heading = page.locator(`${HOST} [data-test="group-header"][data-index="0"]`);
    await heading.waitFor();
    // Scrolled into the first group, its heading stays pinned above its rows.
    const firstType = (await heading.textContent())!.trim();
    const grid = page.locator(`${HOST} [data-test="table-grid"]`);
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls just far enough to move the first heading off its place; the same distance back
    // later must make the pinned copy go away.
    await page.mouse.wheel(0, 120);
    const pin = page.locator(`${HOST} [data-test="table-group-pinned"]`);
    await pin.waitFor();
    assert.equal((await pin.textContent())!.trim(), firstType);
    const [pb, gb] = [(await pin.boundingBox())!, (await page.locator(`${HOST} [data-test="table-head"]`).boundingBox())!];
    // With column headings at y 200 and 40 high, the pinned heading has to start within 2 pixels
    // of 240.
    assert.ok(Math.abs(pb.y - (gb.y + gb.height)) < 2, 'the pinned heading sits right under the column headings');
    await screenshot(page, 'rowactions-group-pinned');
    await page.mouse.wheel(0, -120);
    await pin.waitFor({ state: 'detached' });
    await heading.locator('[data-test="group-fold"]').tap();
    // Folding takes the rows out of the document rather than hiding them, hence 'detached'.
    await row(page, 0).waitFor({ state: 'detached' });
    await heading.locator('[data-test="group-fold"]').tap();
    await row(page, 0).waitFor();
    await enterSelection(page);
    await heading.locator('[data-test="group-select"]').tap();
    await row(page, 0).and(page.locator('.bg_blue-2')).waitFor();
    // Both effects are checked: the group's first row is highlighted and the heading's own box is
    // ticked.
    await heading.locator('.zq-ghead__box--on').waitFor();
    await screenshot(page, 'rowactions-group-selected');
    await page.close();
  });

  it('hides delete on the task table by the role rule', async () => {
    const { page } = await phone();
    await signInThroughUi(page, demo.base);
    // This other table is drawn by the same page component, so HOST and the selection helpers work
    // on it unchanged.
    await tapMenuEntry(page, 'COORD', '任务执行表');
    await page.locator(`${HOST} [data-test="table-row"]`).first().waitFor();
    await enterSelection(page);
    await select(page, 0);
    // The bar must be up with a row selected before counting, or a missing delete button would
    // prove nothing.
    await bar(page, 'SELECT_ALL').waitFor();
    assert.equal(await bar(page, 'DELETE').count(), 0);
    await page.close();
  });
});
