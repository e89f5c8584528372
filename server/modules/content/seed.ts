/*
 * Fills a new platform with its policies, categories, questions and announcements. The texts are
 * fixed, but article times are set back from the given now, so ages look the same whenever the
 * seed runs. Rows go in through the kit's insert helper or its db, and the content tables must
 * exist first. The console can only update policies, so the ones written here are the ones there
 * are to edit.
 */
import { day, demo, hour, type SeedKit } from '../../lib/seed-kit';

/**
 * Each entry is type, title and HTML. The type is the number that get_policy and the console ask
 * for, and it must be unique because it is the primary key. The parts are joined without a
 * separator, so no line breaks end up between the tags. Pictures are given by path, which the
 * content routes turn into full addresses.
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
 * Pairs of name and type. The order matters, since the position is stored as weigh; moving an
 * entry changes its weigh and that of others.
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

/** Platform policies and the categories and tags counselors pick from. */
export function seedReference({ db, insert }: SeedKit): void {
  // A plain INSERT: seeding the same database a second time fails on the first policy, whose type
  // is already taken.
  for (const [type, title, content] of POLICIES) {
    db.prepare('INSERT INTO policies (type, title, content) VALUES (?, ?, ?)').run(
      type,
      title,
      content,
    );
  }
  // The index runs on across both types: the first type 1 entry gets weigh 0, the last gets 7, and
  // type 2 continues with 8 to 10.
  CATEGORIES.forEach(([name, type], index) =>
    insert('INSERT INTO categories (name, type, weigh) VALUES (?, ?, ?)', name, type, index),
  );
}

/** Frequently asked questions and announcements. */
export function seedArticles({ now, insert }: SeedKit): void {
  // Takes the creation time as its last argument, because lists are sorted by it and not by the
  // order of these calls.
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
  // The oldest question, so it comes last in the app. The questions are 30, 20, 10 and 5 days old
  // and are listed in reverse of the order written here.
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
  // Announcements form a list of their own, so their ages only have to differ among themselves: 8
  // days, 4 days and 5 hours.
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
  // The newest seeded article, yet still five hours in the past, so one added at the seeding
  // moment is listed above it.
  article(
    'news',
    '新功能上线：快捷回复',
    '聊天中可一键发送常用回复。',
    '<p>您可以在首页“快捷回复”中添加常用话术，在聊天时一键发送。</p>',
    now - hour * 5,
  );
}
