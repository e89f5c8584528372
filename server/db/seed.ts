/*
 * Writes the demo platform's accounts, orders, money, posts, articles and IM chats into a
 * database, all in one transaction. Small insert helpers return row ids that later steps build on:
 * accounts come first, then services, orders, incomes and the balance, then posts, reviews and
 * conversations, so blocks can't be reordered freely. Row times are offsets from the given now,
 * which keeps the history recent whenever it is laid out. A marker row in meta, written last,
 * makes a later call return without changing anything.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { seedNotices } from '../im/notices-seed';

export interface SeedOptions {
  /** Unix seconds the demo history is laid out around. */
  now: number;
  /**
   * Length of a consultation in seconds; here it only sets when the countdown of the running order
   * stops.
   */
  consultSeconds: number;
}

/** Phone numbers of the two demo counselors. */
export const DEMO_CERTIFIED_MOBILE = '13800000000';
export const DEMO_NEW_MOBILE = '13800000001';

const demo = (file: string) => `/uploads/demo/${file}`;

/**
 * Type number, title and HTML body. The type is stored as given, so it is the number in the tuple
 * that identifies a policy, not its position in the list.
 */
const POLICIES: Array<[number, string, string]> = [
  [
    1,
    '隐私协议',
    [
      '<h2>隐私协议</h2>',
      '<p>本平台非常重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用和保护这些信息，以及您享有的权利。</p>',
      '<h3>一、我们收集的信息</h3>',
      '<ul><li>您主动提供的手机号、服务资料与认证信息；</li><li>咨询过程中产生的订单与聊天记录；</li><li>设备标识和操作日志，用于分析和改进应用的性能。</li></ul>',
      '<h3>二、信息的使用</h3>',
      '<table><thead><tr><th>信息</th><th>用途</th><th>保存期限</th></tr></thead><tbody>',
      '<tr><td>手机号</td><td>登录与安全验证</td><td>账号存续期间</td></tr>',
      '<tr><td>认证信息</td><td>平台审核咨询师资质</td><td>账号存续期间</td></tr>',
      '<tr><td>操作日志</td><td>排查故障、改进服务</td><td>180天</td></tr>',
      '</tbody></table>',
      '<h3>三、您的权利</h3>',
      '<p>我们<strong>不会</strong>向第三方出售您的个人信息。您可以随时联系客服查询、更正或删除您的信息。</p>',
      '<p>更新日期：2026年1月1日</p>',
    ].join(''),
  ],
  [
    2,
    '关于我们',
    [
      '<h2>关于我们</h2>',
      `<p><img src="${demo('photo-1.svg')}" alt="Orlenta 心理咨询平台"></p>`,
      '<p>Orlenta 是一个专业的心理咨询服务平台，连接有需要的来访者与经过认证的心理咨询师。我们相信每一次倾听都有力量。</p>',
      '<h3>我们提供</h3>',
      '<ul><li>一对一在线文字与语音咨询；</li><li>经过资质审核的咨询师团队；</li><li>安全、私密的沟通环境。</li></ul>',
      '<h3>联系我们</h3>',
      '<p>客服电话：400-000-0000<br>工作时间：每天 9:00—21:00</p>',
    ].join(''),
  ],
  [
    3,
    '用户协议',
    [
      '<h2>用户协议</h2>',
      '<p>欢迎使用本平台。注册即表示您同意遵守本协议及平台规则。</p>',
      '<h3>一、账号</h3>',
      '<ol><li>您应保证所提供的信息真实、准确。</li><li>账号仅限本人使用，不得转让或出借。</li></ol>',
      '<h3>二、行为规范</h3>',
      '<ol><li>您不得利用平台从事违法违规活动。</li><li>不得发布骚扰、歧视或侵犯他人隐私的内容。</li><li>平台有权对违反规则的账号采取限制措施。</li></ol>',
      '<p><em>如对本协议有疑问，请联系在线客服。</em></p>',
    ].join(''),
  ],
  [
    4,
    '服务协议',
    [
      '<h2>服务协议</h2>',
      '<p>咨询师在平台提供服务前，须完成<strong>服务资料</strong>与<strong>身份认证</strong>，并经平台审核通过。</p>',
      '<h3>一、服务流程</h3>',
      '<ol><li>用户下单并付款；</li><li>咨询师按预约时间开始服务；</li><li>服务时长用完后订单自动完成。</li></ol>',
      '<h3>二、费用与结算</h3>',
      '<table><thead><tr><th>项目</th><th>说明</th></tr></thead><tbody>',
      '<tr><td>咨询时长</td><td>每次60分钟</td></tr>',
      '<tr><td>平台服务费</td><td>按订单金额的10%收取</td></tr>',
      '<tr><td>保证金</td><td>不可提现，注销账户时返还</td></tr>',
      '</tbody></table>',
      '<p>服务开始后的一段时间内，用户可申请更换咨询师。</p>',
    ].join(''),
  ],
];

/**
 * Name and type. Type 1 names reappear as counselor areas and service tags, type 2 names as review
 * tags. Those places store the names as comma-joined text, so renaming a category here leaves the
 * old name in them.
 */
const CATEGORIES: Array<[string, number]> = [
  ['情感困扰', 1],
  ['婚姻家庭', 1],
  ['亲子教育', 1],
  ['职场压力', 1],
  ['焦虑抑郁', 1],
  ['人际关系', 1],
  ['个人成长', 1],
  ['睡眠问题', 1],
  ['耐心细致', 2],
  ['专业', 2],
  ['温暖', 2],
];

/** Fills a new database with the demo platform's accounts and history; runs once per database. */
export function seed(db: BetterSqlite3.Database, options: SeedOptions): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  const { now } = options;
  const day = 86400;
  const hour = 3600;

  // If any insert throws, better-sqlite3 rolls the whole block back, marker included, so the next
  // call starts from nothing instead of adding to half-filled tables. The callback has to stay
  // synchronous, because the transaction commits as soon as it returns.
  db.transaction(() => {
    // Runs one INSERT and returns the new row's id. Number() is needed because lastInsertRowid is
    // typed as number or bigint.
    const insert = (sql: string, ...params: unknown[]): number =>
      Number(db.prepare(sql).run(...params).lastInsertRowid);

    for (const [type, title, content] of POLICIES) {
      db.prepare('INSERT INTO policies (type, title, content) VALUES (?, ?, ?)').run(
        type,
        title,
        content,
      );
    }
    // The weigh value is the position in the whole list and doesn't restart per type: type 1 gets
    // 0 to 7, type 2 gets 8 to 10.
    CATEGORIES.forEach(([name, type], index) =>
      insert('INSERT INTO categories (name, type, weigh) VALUES (?, ?, ?)', name, type, index),
    );

    // IM system accounts first: the notices account and customer service.
    insert(
      "INSERT INTO im_users (nickname, avatar, kind, createtime) VALUES ('系统消息', ?, 'system', ?)",
      demo('avatar-9.svg'),
      now - 90 * day,
    );
    // This id is kept because the customer service chat near the end uses it both as sender and as
    // chat id.
    const serviceIm = insert(
      "INSERT INTO im_users (nickname, avatar, kind, createtime) VALUES ('在线客服', ?, 'service', ?)",
      demo('avatar-9.svg'),
      now - 90 * day,
    );

    // Creates a platform user and its IM account together. The two ids come from different tables
    // and aren't interchangeable: orders, posts and reviews take id, while messages, sessions and
    // groups take imId.
    const addUser = (
      role: 'teacher' | 'client',
      mobile: string | null,
      nickname: string,
      avatar: string,
    ) => {
      const id = insert(
        'INSERT INTO users (role, mobile, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
        role,
        mobile,
        nickname,
        avatar,
        now - 60 * day,
      );
      // Has to follow the users insert, since an account without a mobile is named after the new
      // id, for example client-3 for user 3.
      const imId = insert(
        'INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?)',
        id,
        mobile ?? `client-${id}`,
        nickname,
        avatar,
        now - 60 * day,
      );
      return { id, imId };
    };

    // The certified counselor with a full history.
    const lin = addUser('teacher', DEMO_CERTIFIED_MOBILE, '林静怡', demo('avatar-1.svg'));
    // The balance starts at 0 and is overwritten once incomes and wallet movements have been added
    // up. The last value, 1000 basis points, is a 10% fee, which the withdrawal row further down
    // agrees with.
    db.prepare(
      `INSERT INTO teachers (user_id, name, avatar, images, advantage, area, intro, online,
         service_status, real_status, visitors, balance_cents, deposit_cents, fee_basis_points)
       VALUES (?, '林静怡', ?, ?, '情感困扰,焦虑抑郁,个人成长', '南京市',
         '国家二级心理咨询师，从业八年，擅长情绪管理与亲密关系。', 1, 1, 1, 326, 0, 3000, 1000)`,
    ).run(lin.id, demo('avatar-1.svg'), [demo('photo-1.svg'), demo('photo-2.svg')].join(','));
    // Status 1 here and on the identity row below goes with the two 1s for service_status and
    // real_status on the teacher row; change them together or the demo account contradicts itself.
    insert(
      `INSERT INTO service_infos (user_id, name, sex, tel, years, area, advantage, intro, glory, cert,
         images, status, createtime)
       VALUES (?, '林静怡', 0, '13800000000', 8, '南京市', '情感困扰,焦虑抑郁,个人成长',
         '国家二级心理咨询师，从业八年。', '2022年度优秀咨询师', ?, ?, 1, ?)`,
      lin.id,
      demo('photo-3.svg'),
      [demo('photo-1.svg'), demo('photo-2.svg')].join(','),
      now - 50 * day,
    );
    insert(
      `INSERT INTO identities (user_id, license1, license2, name, idcard, status, createtime)
       VALUES (?, ?, ?, '林静怡', '320102199001011234', 1, ?)`,
      lin.id,
      demo('photo-4.svg'),
      demo('photo-5.svg'),
      now - 50 * day,
    );

    // The demo WeChat provider's "bound" identity belongs to this counselor.
    db.prepare("UPDATE users SET wechat_openid = 'demo-wechat-bound' WHERE id = ?").run(lin.id);

    // The new counselor: nothing submitted yet.
    const fresh = addUser('teacher', DEMO_NEW_MOBILE, '新咨询师', demo('avatar-8.svg'));
    // Only name and avatar are set, so the other columns fall back to the table's defaults, and no
    // service_infos or identities row is written for this account.
    db.prepare("INSERT INTO teachers (user_id, name, avatar) VALUES (?, '新咨询师', ?)").run(
      fresh.id,
      demo('avatar-8.svg'),
    );

    // Clients.
    const clients = [
      addUser('client', null, '王小明', demo('avatar-2.svg')),
      addUser('client', null, '李思雨', demo('avatar-3.svg')),
      addUser('client', null, '张晨', demo('avatar-4.svg')),
      addUser('client', null, '刘一鸣', demo('avatar-5.svg')),
      addUser('client', null, '陈可欣', demo('avatar-6.svg')),
      addUser('client', null, '赵安然', demo('avatar-7.svg')),
    ];
    // An index outside 0 to 5 quietly yields the first client instead of failing, so a mistyped
    // number attaches rows to the wrong person without an error.
    const client = (i: number) => clients[i] ?? clients[0]!;

    // Services in the three review states.
    const service = (
      title: string,
      intro: string,
      cents: number,
      tag: string,
      status: number,
      refuse = '',
    ) =>
      insert(
        `INSERT INTO services (user_id, title, intro, price_cents, tag, status, refuse, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        lin.id,
        title,
        intro,
        cents,
        tag,
        status,
        refuse,
        now - 40 * day,
      );
    // The ids of the two services with status 1 are kept because every order below refers to one
    // of them. The other two are never ordered, so their ids are dropped.
    const emotion = service(
      '情感咨询（60分钟）',
      '倾听你的情感困扰，一起找到出路。',
      12800,
      '情感困扰,婚姻家庭',
      1,
    );
    const anxiety = service(
      '焦虑情绪疏导',
      '帮助你认识并缓解焦虑与压力。',
      19900,
      '焦虑抑郁,职场压力',
      1,
    );
    service('亲子沟通指导', '改善亲子关系，学会有效沟通。', 15800, '亲子教育', 0);
    // Status 2 is the one service row that carries a refusal text; the helper stores an empty
    // string for the rest.
    service(
      '睡眠改善计划',
      '针对失眠的认知行为调整。',
      9900,
      '睡眠问题',
      2,
      '服务介绍过于简略，请补充服务内容',
    );

    // Orders in every status, some with a reservation record.
    let orderSeq = 0;
    // Builds the reservation as a JSON string, since the orders column receives it as text. The
    // personal details are the same for each order and only the description changes.
    const reserve = (desc: string) =>
      JSON.stringify({
        sex: '女',
        nation: '汉族',
        birth: '1995-06-18 08:30',
        birth_place: '江苏南京',
        work_place: '上海',
        marige: '未婚',
        desc,
      });
    // Inserts one order for the certified counselor and returns its id. Title and price are passed
    // in and stored on the order itself, so they have to be kept equal to the service's values by
    // hand.
    const order = (
      who: number,
      serviceId: number,
      title: string,
      cents: number,
      status: number,
      start: number,
      reservation: string | null,
      notice = 0,
    ) => {
      // Raised before use, so the first order number is DEMO20260001 and each later one is one
      // higher.
      orderSeq += 1;
      // Keeps creation in the past even for future bookings. A start three days ahead gives now
      // minus 2 days; a start 12 days ago gives now minus 14 days.
      const created = Math.min(start, now) - 2 * day;
      // The end is one hour after the start whatever consultSeconds says. Payment falls ten
      // minutes after creation, or stays null for status 0. The name list repeats the clients in
      // the same order, with the same fallback to the first, so both lists must change together.
      return insert(
        `INSERT INTO orders (orderno, user_id, client_id, service_id, title, price_cents, status, start,
           end, name, reserve, notice, paytime, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `DEMO${String(20260000 + orderSeq)}`,
        lin.id,
        client(who).id,
        serviceId,
        title,
        cents,
        status,
        start,
        start + 3600,
        ['王小明', '李思雨', '张晨', '刘一鸣', '陈可欣', '赵安然'][who] ?? '王小明',
        reservation,
        notice,
        status === 0 ? null : created + 600,
        created,
        created,
      );
    };
    order(3, anxiety, '焦虑情绪疏导', 19900, 0, now + 2 * day, null);
    // Started ten minutes ago but still has status 1. It is also the order that the pinned chat
    // with client 0 looks up later.
    order(
      0,
      emotion,
      '情感咨询（60分钟）',
      12800,
      1,
      now - 10 * 60,
      reserve('最近和伴侣经常争吵，想学会更好地沟通。'),
      1,
    );
    order(
      1,
      anxiety,
      '焦虑情绪疏导',
      19900,
      1,
      now + day + 2 * hour,
      reserve('工作压力大，晚上睡不着。'),
      1,
    );
    order(4, emotion, '情感咨询（60分钟）', 12800, 1, now + 3 * day, null);
    // Began 20 minutes ago; the id is needed for its countdown row and for the chat linked to it.
    const inService = order(2, emotion, '情感咨询（60分钟）', 12800, 2, now - 20 * 60, null);
    // All three times hang on the start at now minus 20 minutes. expire_time is five minutes after
    // it and so already past, while stop_time is the start plus consultSeconds: with 3600, the
    // session has 40 minutes left. A value of 1200 or less would put the stop at or before now.
    db.prepare(
      'INSERT INTO countdowns (order_id, expire_time, stop_time, createtime) VALUES (?, ?, ?, ?)',
    ).run(inService, now - 15 * 60, now - 20 * 60 + options.consultSeconds, now - 20 * 60);
    // Array order matters: the reviews below pick the first three entries by index and name the
    // same clients, 0, 1 and 5. The fourth order, which ended an hour ago, has no review.
    const finished = [
      order(
        0,
        emotion,
        '情感咨询（60分钟）',
        12800,
        3,
        now - 12 * day,
        reserve('失恋后情绪低落。'),
      ),
      order(1, anxiety, '焦虑情绪疏导', 19900, 3, now - 7 * day, null),
      order(5, emotion, '情感咨询（60分钟）', 12800, 3, now - 3 * day, reserve('和父母关系紧张。')),
      order(2, anxiety, '焦虑情绪疏导', 19900, 3, now - 2 * hour, null),
    ];
    // Left out of the finished list, so it produces no income and adds nothing to the balance.
    order(5, anxiety, '焦虑情绪疏导', 19900, 4, now - 5 * day, null);

    // Income of the finished orders, credited to the balance.
    let balance = 0;
    // Reads each order back instead of repeating its values, so the income row can't drift from
    // it. The income is dated at the order's end. The four orders sum to 12800 + 19900 + 12800 +
    // 19900 = 65400 cents.
    for (const orderId of finished) {
      const row = db
        .prepare('SELECT title, orderno, price_cents, start FROM orders WHERE id = ?')
        .get(orderId) as { title: string; orderno: string; price_cents: number; start: number };
      insert(
        'INSERT INTO incomes (user_id, order_id, title, orderno, price_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        lin.id,
        orderId,
        row.title,
        row.orderno,
        row.price_cents,
        row.start + 3600,
      );
      balance += row.price_cents;
    }
    // Balance movements of all four kinds.
    const movements: Array<[number, number, number]> = [
      [1, 20000, now - 30 * day],
      [4, 5000, now - 25 * day],
      [3, 2000, now - 20 * day],
      [2, 10000, now - 10 * day],
    ];
    for (const [type, cents, at] of movements) {
      // The amount is stored positive for all four kinds; the direction follows from the type
      // alone.
      insert(
        'INSERT INTO wallet_logs (user_id, type, money_cents, createtime) VALUES (?, ?, ?, ?)',
        lin.id,
        type,
        cents,
        at,
      );
      // Types 1 and 3 add, types 2 and 4 subtract: 20000 - 5000 + 2000 - 10000 = 7000, which takes
      // the balance from 65400 to 72400 cents.
      balance += type === 1 || type === 3 ? cents : -cents;
    }
    // The counterpart of the type 2 movement above, with the same 10000 cents and the same time.
    // At 10% the fee is 1000, leaving 9000 paid out, so the three amounts have to change together.
    db.prepare(
      `INSERT INTO withdrawals (user_id, price_cents, real_price_cents, fee_cents, account, name, bank,
         idcard, tel, status, createtime)
       VALUES (?, 10000, 9000, 1000, '6222020000000000000', '林静怡', '中国工商银行南京分行',
         '320102199001011234', '13800000000', 1, ?)`,
    ).run(lin.id, now - 10 * day);
    // Must stay after both loops, so that the stored balance equals the incomes and movements on
    // record.
    db.prepare('UPDATE teachers SET balance_cents = ? WHERE user_id = ?').run(balance, lin.id);

    // Posts with comment threads.
    const post = (content: string, images: string[], status: number, at: number, reason = '') =>
      insert(
        'INSERT INTO posts (user_id, content, images, status, reason, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        lin.id,
        content,
        images.join(','),
        status,
        reason,
        at,
      );
    const p1 = post(
      '情绪没有好坏之分，它们都是内心在向我们传递信息。今天试着对自己说一句：辛苦了。',
      [demo('photo-1.svg'), demo('photo-2.svg')],
      1,
      now - 6 * day,
    );
    const p2 = post(
      '焦虑的时候，试试4-7-8呼吸法：吸气4秒，屏息7秒，呼气8秒。',
      [demo('photo-3.svg')],
      1,
      now - 3 * day,
    );
    // The post helper takes no like count, so the two published posts get theirs through an
    // update.
    db.prepare('UPDATE posts SET like_count = ? WHERE id = ?').run(18, p1);
    db.prepare('UPDATE posts SET like_count = ? WHERE id = ?').run(6, p2);
    post('周末读书分享：《被讨厌的勇气》。', [demo('photo-4.svg')], 0, now - day);
    // Status 2 comes with a reason, as with the refused service; the other posts store an empty
    // one.
    post(
      '添加我的微信，获取更多免费咨询。',
      [demo('photo-5.svg')],
      2,
      now - 4 * day,
      '动态内容含有联系方式，不符合平台规范',
    );

    // Adds a comment or a reply. pid is the comment answered, tpid the top comment of the thread
    // and to_id the author answered; all three are 0 without a parent. If the parent is itself a
    // top comment its tpid is 0, so its own id becomes the thread's.
    const comment = (
      stateId: number,
      from: number,
      content: string,
      at: number,
      parent?: { id: number; tpid: number; from: number },
      isread = 1,
    ) =>
      insert(
        `INSERT INTO comments (state_id, pid, tpid, from_id, to_id, content, isread, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        stateId,
        parent?.id ?? 0,
        parent ? parent.tpid || parent.id : 0,
        from,
        parent?.from ?? 0,
        content,
        isread,
        at,
      );
    const c1 = comment(p1, client(0).id, '看完心里暖暖的，谢谢老师。', now - 5 * day);
    const r1 = comment(p1, lin.id, '不客气，照顾好自己哦。', now - 5 * day + hour, {
      id: c1,
      tpid: 0,
      from: client(0).id,
    });
    // A reply to a reply: pid is r1 but tpid stays c1, which keeps the whole exchange in one
    // thread. The trailing 0 leaves it unread.
    comment(
      p1,
      client(0).id,
      '嗯嗯，我会的！',
      now - 5 * day + 2 * hour,
      { id: r1, tpid: c1, from: lin.id },
      0,
    );
    // The explicit undefined skips the parent so that isread can be 0; left out, it would default
    // to read.
    comment(p1, client(1).id, '最近总是很烦躁，这篇说到我心里了。', now - 2 * day, undefined, 0);
    const c3 = comment(p2, client(2).id, '试了一下，确实放松了很多。', now - 2 * day);
    comment(p2, lin.id, '坚持练习效果会更好。', now - 2 * day + hour, {
      id: c3,
      tpid: 0,
      from: client(2).id,
    });
    comment(p2, client(3).id, '请问每天练几次比较好？', now - 5 * hour, undefined, 0);

    // Fans and client reviews.
    clients
      .slice(0, 5)
      .forEach((fan, i) =>
        db
          .prepare('INSERT INTO follows (user_id, fan_id, createtime) VALUES (?, ?, ?)')
          .run(lin.id, fan.id, now - (20 - i) * day),
      );
    // Nothing checks that the client placed the order, so who has to match the client of the
    // finished order passed in.
    const review = (
      who: number,
      orderId: number,
      score: number,
      tag: string,
      content: string,
      at: number,
    ) =>
      insert(
        `INSERT INTO reviews (user_id, client_id, order_id, score, tag, content, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        lin.id,
        client(who).id,
        orderId,
        score,
        tag,
        content,
        at,
      );
    // Each review is dated a day after its order's start, hence after the one-hour session has
    // ended.
    review(
      0,
      finished[0]!,
      5,
      '耐心细致,专业,温暖',
      '老师非常耐心，听我说了很多，给了很实用的建议。',
      now - 11 * day,
    );
    review(1, finished[1]!, 4, '专业', '分析得很透彻，帮助很大。', now - 6 * day);
    review(5, finished[2]!, 5, '温暖,耐心细致', '感觉被理解了，会继续找老师咨询。', now - 2 * day);

    // Quick replies.
    [
      ['问候', '您好，我是林老师，很高兴为您服务。'],
      ['开始', '我们现在开始今天的咨询，您可以先说说最近的情况。'],
      ['结束', '今天的咨询时间到了，感谢您的信任，祝您一切顺利。'],
    ].forEach(([title, content], i) =>
      insert(
        'INSERT INTO quick_replies (user_id, title, content, status, weigh, createtime) VALUES (?, ?, ?, 1, ?, ?)',
        lin.id,
        title,
        content,
        i,
        now - 30 * day,
      ),
    );

    // Articles: frequently asked questions and announcements.
    const article = (
      kind: 'question' | 'news',
      title: string,
      intro: string,
      content: string,
      at: number,
    ) =>
      insert(
        'INSERT INTO articles (kind, title, intro, content, createtime) VALUES (?, ?, ?, ?, ?)',
        kind,
        title,
        intro,
        content,
        at,
      );
    // The intro is plain text and the content HTML. No article id is kept, because nothing later
    // refers to one.
    article(
      'question',
      '如何完成老师认证？',
      '服务资料与身份认证都审核通过后即可接单。',
      '<p>在首页的“老师认证”中分别提交<b>服务资料</b>和<b>身份认证</b>，平台会在1—3个工作日内完成审核。</p><ol><li>服务资料：头像、简介、擅长领域与资质证书；</li><li>身份认证：姓名、身份证号与身份证照片。</li></ol><p>两项都审核通过后，首页会显示“已认证”。</p>',
      now - 30 * day,
    );
    article(
      'question',
      '提现多久到账？',
      '提现申请提交后由平台处理。',
      '<p>提现申请提交后，平台将在3个工作日内处理并打款到您填写的银行卡。</p><p>平台保证金部分不可提现。</p>',
      now - 20 * day,
    );
    article(
      'question',
      '用户可以更换咨询师吗？',
      '服务开始后的一段时间内可以更换。',
      '<p>服务开始后，用户在<b>可更换大师时长</b>内可以申请更换咨询师，超过时长后不可更换。</p>',
      now - 10 * day,
    );
    article(
      'question',
      '如何发布服务？',
      '在“我的服务”中点击“发布服务”。',
      '<p>填写服务标题、价格、标签和介绍后提交，平台审核通过后用户即可下单。</p>',
      now - 5 * day,
    );
    article(
      'news',
      '平台服务规范更新通知',
      '请各位咨询师及时阅读最新的服务规范。',
      '<p>各位咨询师：</p><p>平台服务规范已于本月更新，主要变化包括<b>动态内容审核</b>和<b>咨询时长</b>的说明。</p><p>感谢您的配合。</p>',
      now - 8 * day,
    );
    article(
      'news',
      '春节期间客服安排',
      '春节期间在线客服服务时间调整。',
      '<h3>服务时间</h3><table><thead><tr><th>日期</th><th>在线客服</th></tr></thead><tbody><tr><td>除夕</td><td>10:00—16:00</td></tr><tr><td>初一至初六</td><td>10:00—18:00</td></tr></tbody></table><p>订单与提现照常处理。</p>',
      now - 4 * day,
    );
    article(
      'news',
      '新功能上线：快捷回复',
      '聊天中可一键发送常用回复。',
      '<p>您可以在首页“快捷回复”中添加常用话术，在聊天时一键发送。</p>',
      now - hour * 5,
    );

    // IM conversations of the certified counselor: two clients (one pinned), a group and customer service.
    const session = (
      owner: number,
      type: 'single' | 'group' | 'service',
      chatId: number,
      last: string,
      at: number,
      extra: { top?: number; unread?: number; orderId?: number; serviceId?: number } = {},
    ) =>
      insert(
        `INSERT INTO im_sessions (owner_id, type, chat_id, top, unread, last_message, last_time, order_id,
           service_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        owner,
        type,
        chatId,
        extra.top ?? 0,
        extra.unread ?? 0,
        last,
        at,
        extra.orderId ?? null,
        extra.serviceId ?? null,
        at - day,
      );
    // What to_id means depends on the chat type: an IM account for single and service chats, the
    // group's id for group chats.
    const message = (
      type: 'single' | 'group' | 'service',
      from: number,
      to: number,
      text: string,
      at: number,
    ) =>
      insert(
        "INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime) VALUES (?, ?, ?, 'default', ?, ?)",
        type,
        from,
        to,
        text,
        at,
      );
    // Writes the lines of a one-to-one chat two minutes apart, then one session row for each side,
    // because each participant has their own conversation list. The flag on a line tells whether
    // the client sent it.
    const chat = (
      who: number,
      lines: Array<[boolean, string]>,
      start: number,
      extra: { top?: number; unread?: number; orderId?: number; serviceId?: number } = {},
    ) => {
      let at = start;
      for (const [fromClient, text] of lines) {
        message(
          'single',
          fromClient ? client(who).imId : lin.imId,
          fromClient ? lin.imId : client(who).imId,
          text,
          at,
        );
        // Also advances after the last line, which is why the sessions use at - 120. Three lines
        // from start fall at 0, 120 and 240 seconds; at ends on 360 and the sessions get 240.
        at += 120;
      }
      const last = lines[lines.length - 1]?.[1] ?? '';
      session(lin.imId, 'single', client(who).imId, last, at - 120, extra);
      // The client's side gets only the order and service links; pinning and the unread count
      // belong to the counselor's side.
      session(client(who).imId, 'single', lin.imId, last, at - 120, {
        orderId: extra.orderId,
        serviceId: extra.serviceId,
      });
    };
    // The id of this order wasn't kept when it was created, so it is looked up here. The cast
    // assumes a row exists: without a status 1 order for client 0, reading booked.id would throw
    // and undo the whole seeding.
    const booked = db
      .prepare(
        'SELECT id, service_id FROM orders WHERE client_id = ? AND status = 1 ORDER BY id LIMIT 1',
      )
      .get(client(0).id) as { id: number; service_id: number };
    chat(
      0,
      [
        [true, '老师您好，我预约了今天的咨询。'],
        [false, '您好，到时间我们就开始。'],
        [true, '好的，谢谢老师！'],
      ],
      now - 3 * hour,
      { top: 1, unread: 1, orderId: booked.id, serviceId: booked.service_id },
    );
    // Starts at the same moment as the order in service, so the chat and its countdown tell one
    // story.
    chat(
      2,
      [
        [true, '老师，我准备好了。'],
        [false, '好的，我们开始吧。'],
      ],
      now - 20 * 60,
      { orderId: inService, serviceId: emotion },
    );
    chat(
      1,
      [
        [true, '上次的呼吸练习很有用。'],
        [false, '太好了，继续保持。'],
      ],
      now - 2 * day,
    );

    const group = insert(
      'INSERT INTO im_groups (name, avatar, owner_id, createtime) VALUES (?, ?, ?, ?)',
      '情绪疗愈交流群',
      demo('photo-6.svg'),
      lin.imId,
      now - 20 * day,
    );
    // The owner is listed as a member too. The same four accounts are repeated in the session loop
    // below, and a member added to only one of the lists would lack either the membership or the
    // conversation.
    for (const member of [lin.imId, client(0).imId, client(1).imId, client(3).imId]) {
      db.prepare('INSERT INTO im_group_members (group_id, im_user_id) VALUES (?, ?)').run(
        group,
        member,
      );
    }
    message('group', client(3).imId, group, '大家晚上好～', now - day - 600);
    message('group', lin.imId, group, '晚上好，今天的话题是“如何与焦虑相处”。', now - day);
    // The preview repeats the last group message and its time, so edit both together. The
    // counselor sent that message and has nothing unread; the other three have one.
    for (const member of [lin.imId, client(0).imId, client(1).imId, client(3).imId]) {
      session(member, 'group', group, '晚上好，今天的话题是“如何与焦虑相处”。', now - day, {
        unread: member === lin.imId ? 0 : 1,
      });
    }

    message(
      'service',
      serviceIm,
      lin.imId,
      '您好，这里是平台客服，有任何问题都可以留言。',
      now - 7 * day,
    );
    // Only the counselor gets a session row for this chat; none is written for the service
    // account.
    session(
      lin.imId,
      'service',
      serviceIm,
      '您好，这里是平台客服，有任何问题都可以留言。',
      now - 7 * day,
    );

    // Every id handed over is an IM id, not a users id. The call uses the same connection and sits
    // inside the transaction, so an exception in it also undoes the rows above.
    seedNotices(db, {
      ownerIm: lin.imId,
      groupId: group,
      friendIm: client(4).imId,
      applicantIm: client(5).imId,
      refusedIm: client(2).imId,
      now,
    });

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
