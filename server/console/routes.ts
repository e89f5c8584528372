/*
 * Serves the console's JSON endpoints over the platform database: lists of counselors, clients and
 * orders, decisions on submitted material, and what a client would do, such as booking, paying,
 * cancelling or commenting. Handlers wrap the request in Params, resolve the counselor by mobile
 * or the client by id, check the row's state and then write. A failed check goes through refuse,
 * which the code treats as never returning, so later lines rely on the checked value. Money is
 * kept in cents and formatted for the answer. Orders share one numbering: 0 unpaid, 1 paid, 2 in
 * service, 3 finished, 4 cancelled.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { nextClientAvatar } from '../lib/accounts';
import { ORDER_STATUS_TEXT, finishOrder, newOrderNo, type OrderRow } from '../lib/orders';
import { formatCents } from '../lib/money';
import { Params, refuse } from '../lib/params';
import { registerInfoConsoleRoutes } from './info';
import type { RequestLog } from './request-log';
import { registerWithdrawalConsole } from './withdrawals';
import { publishServiceInfo, registerVerificationConsole } from './verification';

/**
 * The counselor as the handlers need it. user_id is the id in users, the key by which services,
 * orders, posts and submissions refer to their owner.
 */
interface TeacherRef {
  user_id: number;
  mobile: string;
  name: string;
}

/**
 * The console's JSON routes. They are registered inside the console plugin (see ./guard.ts), so
 * paths here are written without the "/console" prefix.
 */
export function registerConsoleRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  log: RequestLog,
): void {
  const { db } = ctx;

  // Body and query are both handed over, so the same lookup helpers work in GET and POST handlers.
  const params = (request: FastifyRequest) => Params.from(request.body, request.query);
  registerWithdrawalConsole(app, ctx);

  // The join on teachers means that a mobile belonging only to a client is refused just like an
  // unknown one. A blank mobile is reported as （空）.
  const teacher = (p: Params): TeacherRef => {
    const mobile = p.text('mobile').trim();
    const row = db
      .prepare(
        `SELECT t.user_id, u.mobile, t.name FROM teachers t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?`,
      )
      .get(mobile) as TeacherRef | undefined;
    return row ?? refuse(`没有手机号为${mobile || '（空）'}的咨询师`);
  };

  // The role condition refuses a counselor's id here. The LEFT JOIN still finds a client who has
  // no im_users row.
  const client = (p: Params, name = 'client_id') => {
    const id = p.id(name, '用户id');
    const row = db
      .prepare(
        `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
          WHERE u.id = ? AND u.role = 'client'`,
      )
      .get(id) as { id: number; nickname: string; avatar: string; fast_id: number } | undefined;
    return row ?? refuse('用户不存在');
  };

  // Shared by the four review routes below. Status 1 approves and 2 rejects; a rejection needs a
  // reason, and a reason sent along with an approval is dropped, so none is stored with it.
  const reviewStatus = (p: Params) => {
    const status = p.int('status', { min: 1, max: 2, label: '审核结果' });
    const reason = p.text('reason').trim();
    if (status === 2 && reason === '') refuse('请填写驳回原因');
    return { status, reason: status === 2 ? reason : '' };
  };

  app.get('/api/counselors', async () =>
    ctx.ok(
      db
        .prepare(
          `SELECT t.user_id, u.mobile, t.name, t.service_status, t.real_status, t.online, t.balance_cents
             FROM teachers t JOIN users u ON u.id = t.user_id ORDER BY t.user_id`,
        )
        .all()
        .map((row) => {
          // Takes the cents out of the row and puts the formatted amount in, so the answer carries
          // balance and not the raw column.
          const { balance_cents, ...rest } = row as { balance_cents: number };
          return { ...rest, balance: formatCents(balance_cents) };
        }),
    ),
  );

  app.get('/api/clients', async () =>
    ctx.ok(
      db
        .prepare(
          `SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u LEFT JOIN im_users i ON i.user_id = u.id
            WHERE u.role = 'client' ORDER BY u.id`,
        )
        .all(),
    ),
  );

  app.post('/api/clients', async (request) => {
    const p = params(request);
    const nickname = p.required('nickname', '昵称', 30);
    const now = ctx.now();
    // Both rows are created in one transaction, so a failing second insert leaves no user without
    // its IM entry. The account name needs the id from the first insert: user 42 becomes
    // client-42.
    const id = db.transaction(() => {
      const avatar = nextClientAvatar(db);
      const userId = Number(
        db
          .prepare(
            "INSERT INTO users (role, nickname, avatar, createtime) VALUES ('client', ?, ?, ?)",
          )
          .run(nickname, avatar, now).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, `client-${userId}`, nickname, avatar, now);
      return userId;
    })();
    // Returns the same fields as the list route. A plain JOIN is enough, since the transaction has
    // just created the im_users row.
    return ctx.ok(
      db
        .prepare(
          'SELECT u.id, u.nickname, u.avatar, i.id AS fast_id FROM users u JOIN im_users i ON i.user_id = u.id WHERE u.id = ?',
        )
        .get(id),
    );
  });

  // Waiting means status 0 in all four tables, listed by ascending id. Services carry the extra
  // deleted condition, so a removed service does not wait for a decision.
  app.get('/api/pending', async () =>
    ctx.ok({
      service_infos: db
        .prepare(
          `SELECT s.id, u.mobile, s.name, s.area, s.advantage, s.years, s.createtime FROM service_infos s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
        )
        .all(),
      identities: db
        .prepare(
          `SELECT s.id, u.mobile, s.name, s.createtime FROM identities s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 ORDER BY s.id`,
        )
        .all(),
      services: db
        .prepare(
          `SELECT s.id, u.mobile, s.title, s.tag, s.price_cents, s.createtime FROM services s
             JOIN users u ON u.id = s.user_id WHERE s.status = 0 AND s.deleted = 0 ORDER BY s.id`,
        )
        .all()
        .map((row) => {
          const { price_cents, ...rest } = row as { price_cents: number };
          return { ...rest, price: formatCents(price_cents) };
        }),
      posts: db
        .prepare(
          `SELECT p.id, u.mobile, p.content, p.createtime FROM posts p
             JOIN users u ON u.id = p.user_id WHERE p.status = 0 ORDER BY p.id`,
        )
        .all(),
    }),
  );

  app.post('/api/service_info/review', async (request) => {
    const p = params(request);
    const who = teacher(p);
    const { status, reason } = reviewStatus(p);
    // Takes the waiting submission with the highest id. Once decided, it no longer has status 0,
    // so a repeated request cannot decide the same row again.
    const info = db
      .prepare(
        'SELECT * FROM service_infos WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(who.user_id) as { id: number } | undefined;
    if (!info) refuse('该咨询师没有待审核的服务资料');
    // The submission, the counselor's own service_status and the publishing step commit together.
    // Split up, a failure in between could leave a counselor marked as approved whose information
    // was not published.
    db.transaction(() => {
      db.prepare('UPDATE service_infos SET status = ?, reason = ? WHERE id = ?').run(
        status,
        reason,
        info.id,
      );
      db.prepare('UPDATE teachers SET service_status = ? WHERE user_id = ?').run(
        status,
        who.user_id,
      );
      if (status === 1) publishServiceInfo(db, who.user_id, info.id);
    })();
    return ctx.ok({ user_id: who.user_id, service_status: status });
  });

  app.post('/api/identity/review', async (request) => {
    const p = params(request);
    const who = teacher(p);
    const { status, reason } = reviewStatus(p);
    const row = db
      .prepare(
        'SELECT id FROM identities WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(who.user_id) as { id: number } | undefined;
    if (!row) refuse('该咨询师没有待审核的身份认证');
    // The submission and the counselor's real_status have to agree, so they change together.
    // Unlike service information, an approval here has no publishing step.
    db.transaction(() => {
      db.prepare('UPDATE identities SET status = ?, reason = ? WHERE id = ?').run(
        status,
        reason,
        row.id,
      );
      db.prepare('UPDATE teachers SET real_status = ? WHERE user_id = ?').run(status, who.user_id);
    })();
    return ctx.ok({ user_id: who.user_id, real_status: status });
  });

  app.post('/api/service/review', async (request) => {
    const p = params(request);
    const id = p.id('service_id', '服务id');
    const { status, reason } = reviewStatus(p);
    // The current status is not part of the condition, so a service already decided can be decided
    // again, for instance rejected after an approval. A deleted one is refused as not existing.
    const done = db
      .prepare('UPDATE services SET status = ?, refuse = ? WHERE id = ? AND deleted = 0')
      .run(status, reason, id);
    if (done.changes === 0) refuse('服务不存在');
    return ctx.ok({ id, status });
  });

  app.post('/api/post/review', async (request) => {
    const p = params(request);
    const id = p.id('state_id', '动态id');
    const { status, reason } = reviewStatus(p);
    const done = db
      .prepare('UPDATE posts SET status = ?, reason = ? WHERE id = ?')
      .run(status, reason, id);
    // SQLite counts matched rows even when the new values equal the old ones, so zero changes
    // means that no post has this id.
    if (done.changes === 0) refuse('动态不存在');
    return ctx.ok({ id, status });
  });

  app.get('/api/services', async (request) => {
    const who = teacher(params(request));
    // Lists services in whatever review state, whereas booking without a service_id considers
    // approved ones only.
    return ctx.ok(
      db
        .prepare(
          'SELECT id, title, tag, price_cents, status FROM services WHERE user_id = ? AND deleted = 0 ORDER BY id',
        )
        .all(who.user_id)
        .map((row) => {
          const { price_cents, ...rest } = row as { price_cents: number };
          return { ...rest, price: formatCents(price_cents) };
        }),
    );
  });

  app.get('/api/posts', async (request) => {
    const who = teacher(params(request));
    return ctx.ok(
      db
        .prepare(
          'SELECT id, content, status, createtime FROM posts WHERE user_id = ? ORDER BY id DESC',
        )
        .all(who.user_id),
    );
  });

  app.get('/api/comments', async (request) => {
    const stateId = params(request).id('state_id', '动态id');
    // A flat list in order of id; pid names the comment replied to and tpid the first comment of
    // the thread, from which a reader can rebuild the nesting.
    return ctx.ok(
      db
        .prepare(
          `SELECT c.id, c.pid, c.tpid, c.from_id, u.nickname AS from_name, c.content, c.createtime
             FROM comments c JOIN users u ON u.id = c.from_id WHERE c.state_id = ? ORDER BY c.id`,
        )
        .all(stateId),
    );
  });

  // The countdown is looked up at the time of the call, so a handler that removes it must do so
  // before presenting the order, as cancel and finish do. The null fallback keeps the key in the
  // JSON, where undefined would be dropped.
  const presentOrder = (order: OrderRow) => ({
    id: order.id,
    orderno: order.orderno,
    status: order.status,
    status_text: ORDER_STATUS_TEXT[order.status] ?? '',
    title: order.title,
    price: formatCents(order.price_cents),
    service_id: order.service_id,
    client_id: order.client_id,
    start: order.start,
    end: order.end,
    countdown:
      db
        .prepare('SELECT expire_time, stop_time FROM countdowns WHERE order_id = ?')
        .get(order.id) ?? null,
  });

  app.get('/api/orders', async (request) => {
    const who = teacher(params(request));
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC')
      .all(who.user_id) as OrderRow[];
    return ctx.ok(rows.map(presentOrder));
  });

  app.post('/api/orders', async (request) => {
    const p = params(request);
    const who = teacher(p);
    const buyer = client(p);
    // A given service_id must belong to this counselor and not be deleted. Without one, the
    // approved service with the lowest id is taken.
    const service = (
      p.has('service_id')
        ? db
            .prepare('SELECT * FROM services WHERE id = ? AND user_id = ? AND deleted = 0')
            .get(p.id('service_id', '服务id'), who.user_id)
        : db
            .prepare(
              'SELECT * FROM services WHERE user_id = ? AND deleted = 0 AND status = 1 ORDER BY id LIMIT 1',
            )
            .get(who.user_id)
    ) as { id: number; title: string; price_cents: number; status: number } | undefined;
    if (!service) refuse('该咨询师没有可预约的服务');
    // Only an explicitly chosen service can fail here, because the default query already asks for
    // status 1.
    if (service.status !== 1) refuse('服务未通过审核，不能预约');
    const now = ctx.now();
    // Unix seconds, with the current time as default. The end is this plus consultSeconds: with a
    // setting of 3600, a start of 1000 gives an end of 4600.
    const start = p.int('start', { min: 0, fallback: now, label: '开始时间' });
    // Compared as text, so exactly "true" and "1" switch it on and anything else, such as "yes",
    // counts as off. pay is read the same way.
    const reserve = p.text('reserve') === 'true' || p.text('reserve') === '1';
    const description = p.text('desc').trim() || '想聊聊最近的困扰。';
    // The reservation form stored with the order as JSON. Only sex and desc can come from the
    // request, the other fields are fixed sample values, and an order without a reservation stores
    // null.
    const record = reserve
      ? JSON.stringify({
          sex: p.text('sex').trim() || '女',
          nation: '汉族',
          birth: '1996-03-08 10:00',
          birth_place: '江苏南京',
          work_place: '南京',
          marige: '未婚',
          desc: description,
        })
      : null;
    const pay = p.text('pay') === 'true' || p.text('pay') === '1';
    // The order number is computed from the row's id, which exists only after the insert. Sharing
    // a transaction with the update ensures that no order is committed without its number.
    const id = db.transaction(() => {
      // Title and price are copied from the service, so the order keeps them if the service
      // changes later. pay drives three columns together: 1, 1 and the current time when paid,
      // otherwise 0, 0 and null. The first argument goes to user_id, as orderno is a literal in
      // the statement.
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (orderno, user_id, client_id, service_id, title, price_cents, status, start, end,
               name, reserve, notice, paytime, createtime, updatetime)
             VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            who.user_id,
            buyer.id,
            service.id,
            service.title,
            service.price_cents,
            pay ? 1 : 0,
            start,
            start + ctx.settings.consultSeconds,
            buyer.nickname,
            record,
            pay ? 1 : 0,
            pay ? now : null,
            now,
            now,
          ).lastInsertRowid,
      );
      db.prepare('UPDATE orders SET orderno = ? WHERE id = ?').run(
        newOrderNo(now, orderId),
        orderId,
      );
      return orderId;
    })();
    // Read back after the commit, so the answer contains the number written by the update.
    return ctx.ok({
      ...presentOrder(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow),
      fast_id: buyer.fast_id,
    });
  });

  // Used by pay, cancel and finish, which identify the order by its id alone and need no counselor
  // in the request.
  const order = (p: Params) =>
    (db.prepare('SELECT * FROM orders WHERE id = ?').get(p.id('order_id', '订单id')) as
      OrderRow | undefined) ?? refuse('订单不存在');

  app.post('/api/orders/pay', async (request) => {
    const row = order(params(request));
    // Only an unpaid order passes, so a second payment is refused and the first paytime is kept.
    if (row.status !== 0) refuse('订单已付款或已结束');
    const now = ctx.now();
    db.prepare(
      'UPDATE orders SET status = 1, notice = 1, paytime = ?, updatetime = ? WHERE id = ?',
    ).run(now, now, row.id);
    // row was read before the update, so the new status is laid over it. The other changed columns
    // are not among those presentOrder returns.
    return ctx.ok(presentOrder({ ...row, status: 1 }));
  });

  // The client cancels before the start, or changes counselor within the window after it.
  app.post('/api/orders/cancel', async (request) => {
    const row = order(params(request));
    const now = ctx.now();
    // An order in service can be cancelled until its countdown's expire_time, with that second
    // excluded: for 1000, a request at 999 passes and one at 1000 is refused. Without a countdown
    // row no limit applies. Unpaid and paid orders pass directly, and the remaining states are
    // refused.
    if (row.status === 2) {
      const countdown = db
        .prepare('SELECT expire_time FROM countdowns WHERE order_id = ?')
        .get(row.id) as { expire_time: number } | undefined;
      if (countdown && now >= countdown.expire_time) refuse('已超过可更换大师时长');
    } else if (row.status !== 0 && row.status !== 1) {
      refuse(`订单${ORDER_STATUS_TEXT[row.status] ?? ''}，不能取消`);
    }
    // The status and the countdown change together, so a cancelled order does not keep a running
    // countdown. For an order that has none, the delete simply matches nothing.
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = 4, notice = 0, updatetime = ? WHERE id = ?').run(
        now,
        row.id,
      );
      db.prepare('DELETE FROM countdowns WHERE order_id = ?').run(row.id);
    })();
    return ctx.ok(presentOrder({ ...row, status: 4 }));
  });

  // Ends a consultation as if its time had run out (when nobody keeps the chat screen open).
  app.post('/api/orders/finish', async (request) => {
    const row = order(params(request));
    if (row.status !== 2) refuse('订单未在服务中');
    // finishOrder receives the row as it was read, still with status 2. The countdown is deleted
    // before the order is presented, so the answer shows it as null.
    finishOrder(db, row, ctx.now());
    db.prepare('DELETE FROM countdowns WHERE order_id = ?').run(row.id);
    return ctx.ok(presentOrder({ ...row, status: 3 }));
  });

  app.post('/api/comments', async (request) => {
    const p = params(request);
    const writer = client(p);
    const stateId = p.id('state_id', '动态id');
    const post = db.prepare('SELECT id, user_id, status FROM posts WHERE id = ?').get(stateId) as
      { id: number; user_id: number; status: number } | undefined;
    if (!post) refuse('动态不存在');
    const content = p.required('content', '评论内容', 500);
    // Three zeros mark a comment made directly on the post; a reply overwrites them all.
    let pid = 0;
    let tpid = 0;
    let toId = 0;
    if (p.has('reply_to')) {
      // The state_id condition keeps a reply on the same post: a comment id from another post is
      // refused as not existing.
      const parent = db
        .prepare('SELECT id, tpid, from_id FROM comments WHERE id = ? AND state_id = ?')
        .get(p.id('reply_to', '回复的评论id'), post.id) as
        { id: number; tpid: number; from_id: number } | undefined;
      if (!parent) refuse('回复的评论不存在');
      pid = parent.id;
      // A reply inherits the thread's first comment. If comment 10 stands on the post itself, its
      // reply 11 gets pid 10 and tpid 10, and reply 12 to comment 11 gets pid 11 but again tpid
      // 10.
      tpid = parent.tpid || parent.id;
      toId = parent.from_id;
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(post.id, pid, tpid, writer.id, toId, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id, state_id: post.id, pid, tpid, from_id: writer.id, to_id: toId, content });
  });

  app.post('/api/follow', async (request) => {
    const p = params(request);
    const who = teacher(p);
    const fan = client(p);
    // Where the table's uniqueness rule meets an existing follow, the first row and its createtime
    // stay, and the caller gets the same answer as for a new one.
    db.prepare(
      'INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(who.user_id, fan.id, ctx.now());
    return ctx.ok({ user_id: who.user_id, fan_id: fan.id });
  });

  app.post('/api/reviews', async (request) => {
    const p = params(request);
    const who = teacher(p);
    const writer = client(p);
    const score = p.int('score', { min: 1, max: 5, label: '评分' });
    const content = p.required('content', '评价内容', 500);
    // Several tags are stored as one text, so "a" and "b" become "a,b".
    const tag = p.list('tag').join(',');
    // The order is optional and stored as null when absent. When given, it must connect exactly
    // this counselor with this client, otherwise the review is refused before anything is written.
    const orderId = p.has('order_id') ? p.id('order_id', '订单id') : null;
    if (orderId !== null) {
      const owned = db
        .prepare('SELECT id FROM orders WHERE id = ? AND user_id = ? AND client_id = ?')
        .get(orderId, who.user_id, writer.id);
      if (!owned) refuse('订单与咨询师或用户不符');
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO reviews (user_id, client_id, order_id, score, tag, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(who.user_id, writer.id, orderId, score, tag, content, ctx.now()).lastInsertRowid,
    );
    return ctx.ok({ id });
  });

  registerVerificationConsole(app, ctx);
  // The log is read on each request, so the answer holds the entries present at that moment.
  app.get('/api/requests', async () => ctx.ok(log.entries()));

  registerInfoConsoleRoutes(app, ctx);
}
