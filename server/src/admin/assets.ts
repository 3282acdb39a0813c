/** The console's style sheet: the app's colours (#F7F7F7 ground, #3370FF links, #FF4A56 alerts) and its type. */
export const CONSOLE_CSS = `
* { box-sizing: border-box; }
body { margin: 0; background: #F7F7F7; color: #333333; font: 14px/1.6 "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
main { max-width: 1100px; margin: 0 auto; padding: 16px 20px 60px; }
h1 { font-size: 20px; font-weight: 600; margin: 8px 0 16px; }
h2 { font-size: 16px; font-weight: 600; margin: 0 0 8px; }
a { color: #3370FF; text-decoration: none; }
a:hover { text-decoration: underline; }
.bar { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 14px; background: #FFFFFF; border-bottom: 1px solid #EEEEEE; padding: 10px 20px; }
.bar .brand { font-weight: 600; margin-right: 10px; }
.bar a { color: #666666; padding: 2px 0; }
.bar a.on { color: #3370FF; border-bottom: 2px solid #3370FF; }
.bar .signout { margin-left: auto; color: #999999; }
.card { background: #FFFFFF; border-radius: 12px; padding: 14px 16px; margin: 0 0 12px; box-shadow: 0 2px 12px rgba(0,0,0,.05); }
.card.empty { border: 2px dashed #FF4A56; }
.card.begun { background: #FAFAFA; }
.tag { display: inline-block; font-size: 12px; padding: 0 8px; border-radius: 10px; background: #F2F2F2; color: #666666; margin-left: 6px; }
.tag.alert { background: #FF4A56; color: #FFFFFF; }
.overview { display: flex; flex-wrap: wrap; gap: 6px; margin: 0 0 12px; }
.overview .tag { margin: 0; font-size: 13px; padding: 2px 10px; }
.tag.ok { background: #E8F7EF; color: #00B578; }
.muted { color: #999999; }
.notice { background: #E8F0FF; color: #3370FF; padding: 8px 12px; border-radius: 8px; }
.error { background: #FFECEE; color: #C4303B; padding: 10px 14px; border-radius: 8px; }
table { border-collapse: collapse; width: 100%; background: #FFFFFF; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #EEEEEE; vertical-align: top; }
th { color: #666666; font-weight: 500; }
td.num, th.num { text-align: right; font-variant-numeric: tabular-nums; }
.quib { white-space: pre-line; font-size: 15px; }
ol { list-style: none; padding-left: 0; }
ol > li { border-top: 1px solid #F2F2F2; padding: 6px 0; }
.hidden-row { opacity: .55; }
form.inline { display: inline; margin: 0; }
input[type=text], input[type=password], input[type=date], input[type=number], input[type=search], select, textarea {
  font: inherit; border: 1px solid #CCCCCC; border-radius: 6px; padding: 4px 8px; background: #FFFFFF; max-width: 100%; }
textarea { width: 100%; min-height: 64px; }
textarea.tall { min-height: 220px; font-family: ui-monospace, monospace; font-size: 13px; }
button { font: inherit; border: 1px solid #3370FF; background: #3370FF; color: #FFFFFF; border-radius: 6px; padding: 3px 12px; cursor: pointer; }
button.plain { background: #FFFFFF; color: #3370FF; }
button.danger { background: #FFFFFF; color: #FF4A56; border-color: #FF4A56; }
button.link { border: 0; background: none; color: #3370FF; padding: 0; }
.row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 6px 0; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); gap: 12px; }
.chart { display: grid; grid-template-columns: minmax(0, 2fr) minmax(220px, 1fr); gap: 12px; align-items: start; }
.chart .figures { max-height: 220px; overflow-y: auto; }
.chart svg { width: 100%; height: auto; background: #FFFFFF; border-radius: 8px; }
iframe.preview { width: 390px; max-width: 100%; height: 560px; border: 1px solid #EEEEEE; border-radius: 12px; background: #F7F7F7; }
.signin { max-width: 360px; margin: 60px auto; }
.signin label { display: block; margin: 10px 0 4px; color: #666666; }
.signin input { width: 100%; }
.signin button { margin-top: 16px; width: 100%; padding: 6px; }
pre.json { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 12px; max-width: 360px; }
.pager { color: #666666; }
.months { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 12px; margin: 12px 0; }
table.month { background: #FFFFFF; border-radius: 8px; }
table.month caption { text-align: left; font-weight: 600; padding: 4px 8px; }
table.month th, table.month td { text-align: center; padding: 3px 0; border: 0; width: 14%; font-size: 13px; }
table.month td.weekend { color: #999999; }
table.month td.rest { background: #E8F7EF; color: #00B578; }
table.month td.work { background: #FFECEE; color: #FF4A56; }
table.month sup { font-size: 9px; margin-left: 1px; }
img.avatar { width: 32px; height: 32px; border-radius: 50%; vertical-align: middle; }
img.bg { width: 84px; border-radius: 6px; }
`;

/** The only script: asks before a change marked with data-confirm. Everything works without it. */
export const CONSOLE_JS = `
document.addEventListener('submit', function (event) {
  var form = event.target;
  var question = form && form.getAttribute && form.getAttribute('data-confirm');
  if (question && !window.confirm(question)) event.preventDefault();
});
`;
