/**
 * The operator's page at /admin: shop switches and the order list with status buttons, all over
 * the operator API. The key is kept in the tab's session storage only. Customer texts are put in
 * with textContent, never as markup, since names and notes come from anyone, and each sits in its
 * own bidirectional island (<bdi>, dir="auto"), so that no name can turn the text beside it
 * around. Times are shown in the café's zone, whatever the zone of the computer the page runs on.
 */

/** How many orders the page lists with the past shown, newest first. */
export const OPERATOR_PAST_LIMIT = 200;

/** Zone names are letters, digits and "/_+-"; anything else is dropped rather than escaped. */
export const adminPageHtml = (timeZone: string) => `<!doctype html>
<html lang="ko" data-time-zone="${timeZone.replace(/[^A-Za-z0-9/_+-]/g, '')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>카페 운영</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  button { margin: 2px; padding: 6px 10px; cursor: pointer; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
  #error { color: #c62828; min-height: 1.2em; }
  .on { background: #2e7d32; color: #fff; } .off { background: #c62828; color: #fff; }
  .hidden-by-customer { color: #888; }
</style>
</head>
<body>
<h1>카페 운영</h1>
<form id="key-form">
  <label>운영 키 <input id="key" type="password" autocomplete="off"></label>
  <button type="submit">연결</button>
</form>
<p id="error" role="alert"></p>
<section>
  <h2>가게 상태</h2>
  영업 <button id="open" type="button">-</button>
  관리자 <button id="admin-online" type="button">-</button>
</section>
<section>
  <h2>주문</h2>
  <label><input id="show-past" type="checkbox"> 지난 주문도 보기</label>
  <table>
    <thead><tr><th>번호</th><th>접수</th><th>고객</th><th>메뉴</th><th>합계</th><th>픽업</th><th>요청사항</th><th>상태</th><th></th></tr></thead>
    <tbody id="orders"></tbody>
  </table>
  <p id="more" hidden>최근 ${OPERATOR_PAST_LIMIT}건만 보입니다.</p>
</section>
<script src="/admin/admin.js"></script>
</body>
</html>
`;

/**
 * Plain browser script, with the limit filled in when this module loads; a backslash or a dollar
 * sign with a brace has to be escaped here. `refresh` runs at load, every three seconds and after
 * each change, but sends nothing while the key field is empty. It draws only when both requests
 * succeed; otherwise the old table stays and the error line tells why. Until a first success
 * `shop` is null, so the two switches do nothing. With past orders shown it asks for
 * `all&limit=200`; active orders are asked for without a limit, so `more` is missing and its line
 * stays hidden.
 */
export const adminPageScript = `'use strict';
(function () {
  var keyInput = document.getElementById('key');
  var errorLine = document.getElementById('error');
  var openButton = document.getElementById('open');
  var adminButton = document.getElementById('admin-online');
  var showPast = document.getElementById('show-past');
  var tbody = document.getElementById('orders');
  var moreLine = document.getElementById('more');
  var shop = null;
  var labels = { pending: '주문 접수', preparing: '제조중', done: '완료', canceled: '취소' };
  var clock = new Intl.DateTimeFormat('ko-KR', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: document.documentElement.dataset.timeZone,
  });
  keyInput.value = sessionStorage.getItem('cafe-admin-key') || '';

  function call(method, path, body) {
    var headers = { 'X-Admin-Key': keyInput.value };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch('/api/admin' + path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(function (response) {
      return response.json().then(function (value) {
        if (!response.ok || !value.ok) throw new Error(value.error || '요청 실패 (' + response.status + ')');
        return value;
      });
    });
  }

  function time(ts) {
    return ts == null ? '' : clock.format(new Date(ts));
  }
  function cell(row, text) {
    var td = document.createElement('td');
    td.dir = 'auto';
    td.textContent = text;
    row.appendChild(td);
    return td;
  }
  /** Each text its own island: a right-to-left name cannot move the phone number beside it. */
  function isolatedCell(row, texts) {
    var td = cell(row, '');
    texts.forEach(function (text, index) {
      if (index > 0) td.appendChild(document.createTextNode(' '));
      var bdi = document.createElement('bdi');
      bdi.textContent = text;
      td.appendChild(bdi);
    });
    return td;
  }
  function setStatus(order, status) {
    call('POST', '/orders/' + encodeURIComponent(order.id) + '/status', { status: status }).then(refresh, showError);
  }
  function showError(error) { errorLine.textContent = error.message; }

  function render(orders) {
    tbody.replaceChildren();
    orders.forEach(function (order) {
      var row = document.createElement('tr');
      if (order.hiddenByCustomer) row.className = 'hidden-by-customer';
      cell(row, '#' + order.orderNumber);
      cell(row, time(order.createdAt));
      isolatedCell(row, [order.customerName, order.customerPhone]);
      cell(row, order.items.map(function (item) {
        var choices = item.choices.map(function (c) { return c.choiceName; }).join(' · ');
        return item.menuName + ' ×' + item.quantity + (choices ? ' (' + choices + ')' : '');
      }).join(', '));
      cell(row, order.total.toLocaleString('ko-KR') + '원');
      cell(row, time(order.pickupAt));
      isolatedCell(row, order.memo ? [order.memo] : []);
      cell(row, labels[order.status] || order.status);
      var actions = cell(row, '');
      ['pending', 'preparing', 'done', 'canceled'].forEach(function (status) {
        if (status === order.status) return;
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = labels[status];
        button.addEventListener('click', function () { setStatus(order, status); });
        actions.appendChild(button);
      });
      tbody.appendChild(row);
    });
  }

  function renderShop() {
    openButton.textContent = shop.open ? '영업중' : '마감';
    openButton.className = shop.open ? 'on' : 'off';
    adminButton.textContent = shop.adminOnline ? '연결됨' : '끊김';
    adminButton.className = shop.adminOnline ? 'on' : 'off';
  }

  function refresh() {
    if (!keyInput.value) return;
    Promise.all([
      call('GET', '/shop-status'),
      // Every order of a year is tens of megabytes every few seconds: the past is shown in part.
      call('GET', '/orders?status=' + (showPast.checked ? 'all&limit=${OPERATOR_PAST_LIMIT}' : 'active')),
    ]).then(function (results) {
      errorLine.textContent = '';
      shop = results[0];
      renderShop();
      render(results[1].orders);
      moreLine.hidden = !results[1].more;
    }, showError);
  }

  document.getElementById('key-form').addEventListener('submit', function (event) {
    event.preventDefault();
    sessionStorage.setItem('cafe-admin-key', keyInput.value);
    refresh();
  });
  openButton.addEventListener('click', function () {
    if (shop) call('POST', '/shop-status', { open: !shop.open }).then(refresh, showError);
  });
  adminButton.addEventListener('click', function () {
    if (shop) call('POST', '/shop-status', { adminOnline: !shop.adminOnline }).then(refresh, showError);
  });
  showPast.addEventListener('change', refresh);
  refresh();
  setInterval(refresh, 3000);
})();
`;
