// The installation guide that the home screen's banner and the update offer lead to.
import type { Station } from '../station';
import { escapeHtml, page } from './html';

/**
 * Builds the whole page as a string from the station's settings alone, with no database or request
 * data, so the same station gives the same HTML; the page route calls it anew on each request.
 */
export function installGuide(station: Station): string {
  // `page` inserts its content as it stands, so every station value must be escaped before it goes
  // into the markup below.
  const name = escapeHtml(station.name);
  const title = escapeHtml(station.pages.guideTitle);
  // The title goes in raw because `page` escapes it itself: given the escaped `title`, a name like
  // A&B would reach the window title as A&amp;amp;B.
  return page(
    station,
    station.pages.guideTitle,
    `<h1>${title}</h1>
<p class="meta">适用于安卓手机和苹果手机（iPhone）</p>
<p>${escapeHtml(station.pages.guideIntro)}</p>
<p class="tip">在微信里打开本页时，微信不能下载和安装应用。请先点右上角的“…”，选择“在浏览器打开”，再按下面的步骤操作。</p>

<h2>安卓手机</h2>
<p><b>方法一：添加到桌面（推荐，不占空间）</b></p>
<ol class="steps">
<li>用 Chrome 或手机自带的浏览器打开 <a href="/">${name}</a>。</li>
<li>点浏览器的菜单按钮（右上角的“⋮”，有的手机在底部的“≡”）。</li>
<li>选择“添加到主屏幕”或“安装应用”，名称保持“${name}”，点“添加”。</li>
<li>回到手机桌面，点${name}的图标即可打开。</li>
</ol>
<p><b>方法二：安装安装包</b></p>
<ol class="steps">
<li>通过电视台公布的下载地址下载安卓安装包（文件名以 .apk 结尾）。</li>
<li>打开下载好的文件。如果手机提示“出于安全考虑，已禁止安装未知来源的应用”，请按提示进入“设置”，允许当前浏览器安装应用，再返回继续。</li>
<li>点“安装”，装好后点“打开”。</li>
<li>有新版本时，客户端启动时会弹出“更新提示”，点“确定”即可下载新版本。</li>
</ol>

<h2>苹果手机（iPhone）</h2>
<ol class="steps">
<li>用 Safari 浏览器打开 <a href="/">${name}</a>。</li>
<li>点屏幕底部的“分享”按钮（一个方框加向上的箭头）。</li>
<li>在弹出的菜单里向下滑，选择“添加到主屏幕”。</li>
<li>点右上角的“添加”，桌面上就会出现${name}的图标。</li>
</ol>

<h2>常见问题</h2>
<p><b>怎么登录？</b>打开“我的”，点“登录/注册”，用微信登录即可，第一次登录会自动注册。</p>
<p><b>视频或直播放不出来？</b>请检查手机网络是否通畅；观看视频建议连接 Wi-Fi，更省流量。</p>
<p><b>有问题想反馈？</b>登录后进入“我的”→“我的设置”→“意见反馈”，写下您的建议，我们会尽快处理。</p>`,
  );
}
