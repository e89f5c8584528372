export {};

// Fills the console's "以用户身份发消息" section with the IM server's client panel.
const section = document.getElementById('im-console');
if (section) {
  const hint = section.querySelector('.hint');
  if (hint) hint.textContent = '选择咨询师的会话，以对方身份发消息、发送“正在输入”，或重启IM服务。';
  const frame = document.createElement('iframe');
  frame.src = '/console/im';
  frame.title = '以客户身份聊天';
  frame.style.cssText = 'width:100%;height:620px;border:1px solid #e6e6ea;border-radius:8px;';
  section.appendChild(frame);
}
