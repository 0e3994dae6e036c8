// The user agreement and the privacy policy that the login screen asks the viewer to accept.
// They say what the app and this server really keep and send: the keys of the device's store,
// the server's tables, its logs and WeChat's part in signing in. A change to what is kept
// belongs here as well.
import { escapeHtml, page } from './html';

export interface StationNames {
  /** The app's name, as on the home screen. */
  app: string;
  /** Who runs the app and its server. */
  operator: string;
}

export const STATION_NAMES: StationNames = { app: '澄峦手机台', operator: '澄峦县电视台' };

export function userAgreement(station: StationNames = STATION_NAMES): string {
  const app = escapeHtml(station.app);
  const operator = escapeHtml(station.operator);
  return page(
    `用户协议 - ${station.app}`,
    `<h1>${app}用户协议</h1>
<p class="meta">${operator}</p>
<p>${app}是${operator}的手机客户端，提供本地新闻、节目点播和图文直播。登录前请读完本协议和<a href="/page/yinsi.html">《隐私政策》</a>；在登录页勾选“我已阅读并同意《用户协议》《隐私政策》”即表示您同意这两份文件。不登录也可以阅读、观看全部内容。</p>

<h2>一、账号</h2>
<p>您只能用微信账号登录，第一次登录即注册。本台通过微信得知您的微信识别码（open id）、昵称和头像，不会得到您的微信密码、手机号或好友关系。请不要把手机交给他人登录后随意使用；在“我的设置”中点“退出登录”即可退出。</p>

<h2>二、评论、资料与反馈</h2>
<ol class="steps">
<li>您发表的评论会和您的昵称一起公开显示在对应的新闻、视频或直播下面；部分栏目的评论须经管理员审核后才显示，部分栏目不开放评论。</li>
<li>请文明发言，不得发布违法、侵权、广告或骚扰他人的内容。本台可以不经通知删除这类内容，并可暂停相关账号的评论。</li>
<li>您在“编辑资料”中填写的手机号码和个性签名、上传的头像只用于您的个人资料，不公开显示手机号码。</li>
<li>“意见反馈”中的内容只有本台工作人员能看到，用于改进服务。</li>
</ol>

<h2>三、内容</h2>
<p>客户端中的新闻、视频、图片和直播内容由${operator}提供，版权归原作者或本台所有。可以通过客户端的分享功能转发；未经许可，不得用于其他商业用途。</p>

<h2>四、服务变更</h2>
<p>本台可能更新客户端和本协议。协议有重要变化时，会在客户端中提示。您可以随时停止使用并退出登录。</p>

<h2>五、联系我们</h2>
<p>对本协议有疑问，可登录后在“我的设置”→“意见反馈”中告诉我们。</p>`,
  );
}

export function privacyPolicy(station: StationNames = STATION_NAMES): string {
  const app = escapeHtml(station.app);
  const operator = escapeHtml(station.operator);
  return page(
    `隐私政策 - ${station.app}`,
    `<h1>${app}隐私政策</h1>
<p class="meta">${operator}</p>
<p>本政策如实说明${app}在您的手机上保存什么、向本台服务器发送什么，以及服务器记录什么。</p>

<h2>一、保存在您手机上的内容</h2>
<p>客户端把下列内容保存在手机浏览器的本地存储中，只有本客户端能读取：</p>
<ol class="steps">
<li>服务器地址（weburl）：每次启动时写入。</li>
<li>“字体大小”（fontsize）、“听新闻”的“语速”（speechrate）、是否已勾选同意本协议（agreement）。</li>
<li>登录后：您的微信识别码（openid）、本台的用户编号（userid）、昵称（username）、头像地址（userpic）和微信的 union id（unionid）。</li>
<li>浏览记录（history）：最近打开的至多 200 条新闻、视频和直播，以及视频看到的位置、文章读到的位置。浏览记录只保存在手机上，不发送给服务器。</li>
<li>搜索历史（searchhistory）：最近搜索过的至多 10 个词，只保存在手机上。</li>
<li>用微信登录的过程中，客户端在本页的会话存储中临时保存一个随机校验码和返回的页面，回到客户端后立即删除。</li>
<li>客户端还会缓存页面代码、已看过的列表和文章以及图片，以便没有网络时也能打开；不缓存任何与您的账号有关的内容。</li>
</ol>
<p>“退出登录”和“清除缓存”会删除登录信息、浏览记录和搜索历史，只保留服务器地址、字体大小、语速和是否同意本协议。</p>

<h2>二、发送给服务器的内容</h2>
<ol class="steps">
<li>阅读和观看时：您请求的栏目、文章或视频，以及浏览次数的统计。</li>
<li>登录时：微信返回的授权码，由服务器向微信换取您的微信识别码、union id、昵称和头像；然后客户端把识别码、昵称和头像地址发给服务器。</li>
<li>登录后，发表评论、收藏、编辑资料、上传头像和意见反馈时，客户端会同时发送您的微信识别码、用户编号和昵称，用来确认是您本人。</li>
<li>搜索时：您输入的关键词（服务器不保存）。</li>
</ol>

<h2>三、服务器记录的内容</h2>
<ol class="steps">
<li>用户：微信识别码的摘要（不保存识别码本身）、昵称、头像、微信头像、手机号码、个性签名、注册时间和最近登录时间。服务器不保存 union id。</li>
<li>您发表的评论（连同昵称和时间）、收藏的条目和时间、意见反馈、上传的头像图片。</li>
<li>访问总次数（只是一个计数，不含任何个人信息）。</li>
<li>为防止滥用和重复计数，服务器在内存中短时间记录每个网络地址的登录、评论、收藏、读取和保存资料、上传、反馈的次数，十分钟内在同一地址浏览过的条目，以及最近十分钟内经微信确认的识别码摘要；服务器重启即清空。</li>
<li>开启请求日志时，每个请求只记一行：方法、路径、状态和耗时，不记录查询内容、提交内容或识别码。页面违反安全策略时，浏览器发来的报告也记一行：违反的规则和页面地址，不含地址中的查询内容。</li>
</ol>

<h2>四、微信</h2>
<p>在微信中登录时，您会看到微信的授权页面，由您决定是否同意。本台只向微信请求您的识别码、昵称和头像。本台的微信应用密钥只保存在服务器上，不会发送到您的手机。</p>

<h2>五、您的权利</h2>
<p>您可以随时退出登录、清除缓存，或在“编辑资料”中修改资料。需要删除账号和评论的，请登录后在“意见反馈”中提出，我们会尽快处理。</p>`,
  );
}
