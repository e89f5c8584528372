// The console's withdrawal requests: what each counselor asked for, and the "paid" mark.
import type { DataOf } from '../../contract/http/route';
import { CONSOLE_ROUTES as R } from '../../contract/http/console';
import { announceChange, byId, call, el, time } from './shared';

type Withdrawal = DataOf<typeof R.withdrawals>[number];

const section = document.getElementById('withdrawals');

const cell = (text: string) => el('td', text);
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * line is the section's status element, handed in by load so that the click handler can report
 * there.
 */
function row(item: Withdrawal, line: HTMLElement) {
  const tr = document.createElement('tr');
  tr.dataset.withdrawal = String(item.id);
  tr.append(
    cell(time(item.createtime)),
    cell(item.mobile ?? ''),
    cell(`￥${item.price}`),
    cell(`￥${item.real_price}`),
    cell(`￥${item.fee}`),
    cell(`${item.name} · ${item.bank} · ${item.account} · 身份证 ${item.idcard} · ${item.tel}`),
    cell(item.status_text),
  );
  const actions = document.createElement('td');
  // Only status 0 offers the button. Other rows still get the empty cell, which keeps every row at
  // eight columns.
  if (item.status === 0) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '标记已打款';
    button.addEventListener('click', async () => {
      // On success the button stays disabled, because load redraws the rows from the server's
      // answer; only the catch branch enables it for another try.
      button.disabled = true;
      try {
        await call(R.pay_withdrawal, { withdrawal_id: item.id });
        line.textContent = `提现 #${item.id} 已标记为已打款`;
        // load catches its own request errors, so a failed reread does not land in the catch below
        // and the payment is announced all the same.
        await load();
        announceChange();
      } catch (error) {
        line.textContent = message(error);
        button.disabled = false;
      }
    });
    actions.append(button);
  }
  tr.append(actions);
  return tr;
}

async function load() {
  const body = byId('withdrawal-rows');
  const line = byId('withdrawal-status');
  try {
    const items = await call(R.withdrawals);
    // Runs only after the call succeeded, so a failed read keeps the earlier rows. An empty answer
    // clears the table before the placeholder row is added.
    body.replaceChildren(...items.map((item) => row(item, line)));
    if (items.length === 0) {
      const tr = document.createElement('tr');
      const td = cell('暂无提现申请');
      // Spans the eight cells that row builds; a column added there has to be counted here.
      td.colSpan = 8;
      tr.append(td);
      body.append(tr);
    }
  } catch (error) {
    line.textContent = message(error);
  }
}

if (section) {
  // The card column is wide: the section takes the whole row and its table scrolls sideways.
  section.style.gridColumn = '1 / -1';
  const scroller = section.querySelector<HTMLElement>('.scroll-x');
  if (scroller) scroller.style.overflowX = 'auto';
  document.getElementById('withdrawal-refresh')?.addEventListener('click', () => void load());
  document.getElementById('refresh')?.addEventListener('click', () => void load());
  void load();
}
