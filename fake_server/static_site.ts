/**
 * The maker's static site as the demo serves it on the app's own origin (the static-site
 * setting's default): the user agreement and the privacy policy that the consent dialog and the
 * me tab open.
 */

const page = (
  title: string,
  updated: string,
  sections: readonly (readonly [string, string])[],
) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 8px; }
  .updated { color: #999; font-size: 13px; margin-bottom: 16px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="updated">更新日期：${updated}　生效日期：${updated}</p>
${sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')}
</body>
</html>
`

const TERMS = page('Tarnic 用户协议', '2024年3月1日', [
  [
    '一、协议的范围',
    '欢迎使用 Tarnic 记忆卡片（以下简称“本应用”）。本协议是您与本应用运营方之间关于注册、登录和使用本应用各项服务所订立的协议。您点击“同意”或实际使用本应用，即视为您已阅读并同意本协议的全部内容。',
  ],
  [
    '二、账号注册与使用',
    '您可以使用手机号码或第三方账号登录本应用。您应妥善保管账号及验证码，不得将账号出借、转让给他人使用。因您保管不善造成的损失，由您自行承担。',
  ],
  [
    '三、卡包与付费内容',
    '本应用中的卡包由创作者整理发布。付费卡包以租借方式提供，租借期内您可以学习其全部卡片；租借期满后，您的学习记录仍会保留。礼券、兑换码仅可用于本应用内的图书订单，不可兑换现金。',
  ],
  [
    '四、用户行为规范',
    '您在使用本应用时应遵守法律法规，不得上传、发布含有违法违规内容的信息，不得以任何方式干扰本应用的正常运行。对于违反本协议的行为，我们有权视情节采取警告、限制功能直至终止服务等措施。',
  ],
  [
    '五、知识产权',
    '本应用的软件、界面设计及运营方提供的内容，其知识产权归运营方所有；创作者发布的卡片内容，其权利归创作者或原权利人所有。未经许可，任何人不得复制、传播或用于商业用途。',
  ],
  [
    '六、协议的变更与联系我们',
    '我们可能会适时修订本协议，修订后的协议将在本页面公布。如您对本协议有任何疑问，可通过应用内“意见反馈”或发送邮件至 support@tarnic.cn 与我们联系。',
  ],
])

const PRIVACY = page('Tarnic 隐私政策', '2024年3月1日', [
  [
    '一、我们收集的信息',
    '为向您提供学习服务，我们会收集您主动提供的手机号码、昵称、头像等账号信息，以及您在使用过程中产生的学习记录（如卡片评分、学习时长、学习计划）。我们还会收集设备型号、操作系统版本、应用版本等设备信息，用于保障服务安全与稳定。',
  ],
  [
    '二、信息的使用',
    '我们使用上述信息来安排您的复习计划、同步您在不同设备上的学习进度、处理订单与礼券，以及改进产品体验。未经您的同意，我们不会将您的个人信息用于本政策未载明的其他用途。',
  ],
  [
    '三、第三方服务',
    '为实现支付、消息推送、一键登录和统计分析等功能，本应用接入了相应的第三方服务。这些服务仅在实现其功能所必需的范围内处理您的信息，我们会要求其采取严格的保密与安全措施。',
  ],
  [
    '四、信息的存储与保护',
    '您的个人信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等安全措施保护您的信息，并仅在实现本政策所述目的所需的期限内保留。',
  ],
  [
    '五、您的权利',
    '您可以在“我的—个人信息”中查看和修改您的资料，也可以在“设置—账号与安全”中申请注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
  ],
  [
    '六、未成年人保护',
    '若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。',
  ],
  [
    '七、联系我们',
    '如您对本政策或个人信息保护有任何疑问、意见或建议，请发送邮件至 privacy@tarnic.cn，我们将在十五个工作日内答复。',
  ],
])

// The sample cards that the IELTS book's description links to.
const IELTS_SAMPLE = page('雅思核心词汇精讲 · 样卡', '2024年5月20日', [
  ['听力场景 · 租房', 'landlord 房东　deposit 押金　utilities 水电煤气费　lease 租约'],
  ['听力场景 · 校园', 'enrol 注册入学　tutor 导师　assignment 作业　deadline 截止日期'],
  ['阅读高频', 'hypothesis 假说　phenomenon 现象　sustainable 可持续的　decline 下降'],
])

// The creator recruitment page that the app settings name.
const CREATOR_GATHER = page('Tarnic 创作者招募', '2024年6月1日', [
  [
    '成为首批创作者',
    'App 制卡功能正在加紧开发中。把你整理的笔记、词表和题库做成卡包，在书城上架，让更多学习者用上你的好内容。',
  ],
  ['创作者可以获得', '卡包售出的收益分成、专属创作者主页，以及官方运营的推荐位。'],
  [
    '如何报名',
    '发送邮件至 creator@tarnic.cn，附上你的昵称、擅长领域与一份样例卡片，我们将在三个工作日内联系你。',
  ],
])

const CONTACT = page('联系我们', '2024年3月1日', [
  ['客服邮箱', 'support@tarnic.cn（工作日 9:00–18:00，一般在一个工作日内回复）'],
  ['商务合作', 'business@tarnic.cn'],
  ['创作者交流', '在“我的—帮助与反馈”中进入 Tarnic 社区，与其他创作者和学习者交流。'],
])

// The creators' service terms that the creator certification links to.
const CREATOR_PRIVACY = page('Tarnic用户创作服务平台服务协议', '2024年6月1日', [
  [
    '一、服务内容',
    '创作服务平台为通过认证的创作者提供卡包的制作、上架、销售与收益结算服务。创作者名称一经认证，唯一且不可更改。',
  ],
  [
    '二、实名认证',
    '为保障交易安全与结算合规，创作者须以本人真实姓名与身份证号完成实名认证及人脸核验。我们仅将上述信息用于身份核验，并依法保护您的个人信息。',
  ],
  ['三、内容规范', '创作者应保证所上架内容为原创或已获授权，不得侵犯他人知识产权，不得含有违法违规信息。'],
  ['四、收益与结算', '卡包售出后，创作者按平台公示的比例获得收益，可在“提现账户”中申请提现。'],
])

// The cancellation notice that the account cancellation asks the user to accept.
const CANCELLATION_TERMS = page('Tarnic账号注销须知', '2024年3月1日', [
  [
    '一、注销后果',
    '账号注销后，您将无法再登录本账号，账号下的学习记录、已购卡包、优惠券、Kuvel 余额等全部数据将被删除且无法恢复。',
  ],
  ['二、注销条件', '账号处于正常使用状态，没有进行中的订单，没有未使用的余额与 Kuvel。'],
  ['三、第三方账号', '注销后，与本账号绑定的微信、QQ、Apple 账号将同时解除绑定。'],
])

// The rules of the share rebate that the share-rebate page opens.
const REBATE = page('分享返利规则说明', '2026年12月1日', [
  [
    '一、如何获得返现',
    '在“分享返利”页面或图书详情页，将带有返利标识的图书分享给好友。好友通过你的分享链接购买该图书后，你将获得图书页面标明的返现金额。',
  ],
  [
    '二、入账时间',
    '返现在好友付款后计入“待入账”，购买满 7 天且未发生退款时转入可提现余额。数据于每日凌晨 1 点更新。',
  ],
  [
    '三、提现',
    '可提现余额满 15 元即可申请提现，提现金额可选 15、30、50、100、500 或 1000 元，提现至已绑定的支付宝账户。提现申请一般在 1 至 3 个工作日内审核到账。',
  ],
  [
    '四、其他说明',
    '以不正当方式获取返现（如自买自返、刷单）的，平台有权取消返现并收回已发放的金额。如有疑问，请在“我的—帮助与反馈”中联系我们。',
  ],
])

/** The site's pages by their path on the real site. */
export const staticSitePages: Readonly<Record<string, string>> = {
  '/static/terms.html': TERMS,
  '/static/privacy.html': PRIVACY,
  '/static/ielts_sample.html': IELTS_SAMPLE,
  '/static/creator_gather.html': CREATOR_GATHER,
  '/static/contact.html': CONTACT,
  '/static/creator_privacy.html': CREATOR_PRIVACY,
  '/static/cancellation-terms.html': CANCELLATION_TERMS,
  '/static/rebate.html': REBATE,
}

/** The feedback community's page (the help page's address in the demo). */
export const SUPPORT_PATH = '/static/support.html'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The names the community shows for the fields the app posts. */
const FIELD_LABELS: Readonly<Record<string, string>> = { nickname: '昵称', avatar: '头像', openid: '账号' }

/** A posted field as the community shows it: the avatar as its picture, never as its address. */
const fieldValue = (key: string, value: string) =>
  key === 'avatar'
    ? `<img src="${escapeHtml(value)}" alt="头像" width="32" height="32" style="border-radius:50%;object-fit:cover">`
    : escapeHtml(value)

/**
 * The feedback community's welcome: a visitor introduced by a form POST is greeted with the
 * fields as they arrived, so a test can read back what the app sent.
 */
export function supportPage(form: URLSearchParams | null): string {
  const fields = form ? [...form.entries()] : []
  const intro = form
    ? `<p>欢迎回来，<b data-field="nickname">${escapeHtml(form.get('nickname') ?? '')}</b></p>
<h2 style="font-size:16px">你的社区资料</h2>
<dl style="display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0;overflow-wrap:anywhere">${fields
        .map(
          ([k, v]) =>
            `<dt style="color:#999">${escapeHtml(FIELD_LABELS[k] ?? k)}</dt><dd style="margin:0" data-field="${escapeHtml(k)}">${fieldValue(k, v)}</dd>`,
        )
        .join('')}</dl>`
    : '<p>游客你好，登录后可以发帖反馈。</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarnic 社区</title></head>
<body style="margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333">
<h1 style="font-size:20px">Tarnic 社区 · 帮助与反馈</h1>
${intro}
<h2 style="font-size:16px">常见问题</h2>
<p>Q：租借到期后学习记录还在吗？<br>A：在的，续借后可继续学习。</p>
<p>Q：如何更换绑定的手机号？<br>A：在“设置—账号与绑定”中修改。</p>
</body>
</html>
`
}

/** Where the fake's uploads answer that they live. */
export const UPLOADS_PREFIX = '/static/uploads/'

/**
 * The picture every upload shows: the fake keeps no bytes, so an uploaded avatar or report
 * picture appears as this stock image under its own address.
 */
export const UPLOADED_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<title>已上传的图片</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd6a5"/><stop offset="1" stop-color="#7ac3a7"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="140" cy="60" r="22" fill="#fff8e7"/>
<path d="M0 170 L60 100 L100 140 L135 110 L200 170 V200 H0 Z" fill="#3f7f68"/>
</svg>
`
