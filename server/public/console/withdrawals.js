// The console's withdrawal requests: what each counselor asked for, and the "paid" mark.
import { announceChange, api as call, el, time } from './shared.js';

const section = document.getElementById('withdrawals');
const body = document.getElementById('withdrawal-rows');
const line = document.getElementById('withdrawal-status');

const cell = (text) => el('td', text);

/**
 * Builds seven data cells and one for the action, which together make the eight columns that the
 * empty-list row spans. A column added here has to be added to that span too.
 */
function row(item) {
  const tr = document.createElement('tr');
  tr.dataset.withdrawal = String(item.id);
  tr.append(
    cell(time(item.createtime)),
    cell(item.mobile),
    cell(`￥${item.price}`),
    cell(`￥${item.real_price}`),
    cell(`￥${item.fee}`),
    cell(`${item.name} · ${item.bank} · ${item.account} · 身份证 ${item.idcard} · ${item.tel}`),
    cell(item.status_text),
  );
  const actions = document.createElement('td');
  // Only status 0 can still be marked as paid. Other rows keep an empty action cell so that the
  // columns stay aligned.
  if (item.status === 0) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '标记已打款';
    button.addEventListener('click', async () => {
      button.disabled = true;
      try {
        await call('withdrawals/pay', { withdrawal_id: item.id });
        line.textContent = `提现 #${item.id} 已标记为已打款`;
        await load();
        announceChange();
      } catch (error) {
        // The button is released only when the pay call fails. After a success it stays disabled,
        // even if the reload fails and leaves the old row standing, so the same request is not
        // marked twice from it.
        line.textContent = error.message;
        button.disabled = false;
      }
    });
    actions.append(button);
  }
  tr.append(actions);
  return tr;
}

async function load() {
  try {
    const items = await call('withdrawals');
    // Rows are replaced only after a successful answer; on an error the old ones stay and the
    // message goes to the status line.
    body.replaceChildren(...items.map(row));
    if (items.length === 0) {
      const tr = document.createElement('tr');
      const td = cell('暂无提现申请');
      td.colSpan = 8;
      tr.append(td);
      body.append(tr);
    }
  } catch (error) {
    line.textContent = error.message;
  }
}

// Without the section nothing is loaded and no listener is attached, so the possibly missing table
// body and status line are not touched.
if (section) {
  // The card column is wide: the section takes the whole row and its table scrolls sideways.
  section.style.gridColumn = '1 / -1';
  const scroller = section.querySelector('.scroll-x');
  if (scroller) scroller.style.overflowX = 'auto';
  document.getElementById('withdrawal-refresh')?.addEventListener('click', () => void load());
  document.getElementById('refresh')?.addEventListener('click', () => void load());
  void load();
}
