// Shows the policy named by the hash route "#/?type=N", fetched from the platform and sanitised.
(function () {
  var TITLES = { 1: '隐私协议', 2: '关于我们', 3: '用户协议', 4: '服务协议' };
  var title = document.getElementById('title');
  var content = document.getElementById('content');

  // Reads the type from the query part of the hash: "#/?type=3" leaves "type=3" and gives 3. A
  // missing type becomes 0, text becomes NaN, and neither has a title, so both give 0, which the
  // page shows as an unknown policy.
  function policyType() {
    var hash = window.location.hash || '';
    var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
    var type = Number(new URLSearchParams(query).get('type'));
    return TITLES[type] ? type : 0;
  }

  // Replaces whatever the content area held. The text is set as plain text because it may be the
  // platform's own error message, which must not be read as markup.
  function message(text) {
    var p = document.createElement('p');
    p.className = 'muted';
    p.textContent = text;
    content.replaceChildren(p);
  }

  function show() {
    var type = policyType();
    if (!type) {
      title.textContent = '协议';
      document.title = '协议';
      message('没有这份协议');
      return;
    }
    title.textContent = TITLES[type];
    document.title = TITLES[type];
    message('loading...');
    fetch('../api/logic/get_policy', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: 'type=' + type,
    })
      .then(function (response) {
        return response.json();
      })
      .then(function (envelope) {
        // A failure envelope is turned into an error so that the handler below shows its message,
        // or the general text when the message is empty.
        if (Number(envelope.code) !== 1 || !envelope.data) throw new Error(envelope.msg || '');
        var allow = window.DOCUMENT_ALLOW_LIST;
        // No style elements or attributes, classes or ids: a policy cannot blank, cover or
        // restyle this page.
        content.innerHTML = window.DOMPurify.sanitize(String(envelope.data.content || ''), {
          ALLOWED_TAGS: allow.tags,
          ALLOWED_ATTR: allow.attrs,
          ALLOWED_URI_REGEXP: /^https?:\/\//i,
          ALLOW_DATA_ATTR: false,
          ALLOW_ARIA_ATTR: false,
          KEEP_CONTENT: true,
        });
      })
      .catch(function (error) {
        message((error && error.message) || '加载失败，请稍后再试');
      });
  }

  // A change of hash does not reload the page, so the policy is shown again from here.
  window.addEventListener('hashchange', show);
  show();
})();
