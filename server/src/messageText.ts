// The platform's own messages (refusals, validation messages, sign-in answers) in the language of
// whoever asked. Messages are written in Chinese where they are raised; an English reader gets
// each one through a table of sentence shapes, whose gaps (field, record and action names) are
// translated as data labels or kept when they are codes.
import type { FastifyRequest } from 'fastify';
import { en as CLIENT_EN } from '../../src/static/config/dict_en.ts';
import { EN_LABELS, labelTable } from './i18n.ts';

/**
 * A text without Han characters counts as already readable, and this test is what stops the
 * translation early. The pattern has no g flag, so test() keeps no position between calls and the
 * constant can be shared.
 */
const HAN = /\p{Script=Han}/u;

/** Names of fields and records that neither the data labels nor the client's dictionary hold. */
const TERMS_EN: Record<string, string> = {
  '标志': 'Logo',
  '工厂照片': 'Factory photo',
  '正面图': 'Front view',
  '背面图': 'Back view',
  '侧面图': 'Side view',
  '细节图': 'Detail view',
  '面料图': 'Fabric picture',
  '大货订单数': 'Bulk orders',
  '节点状态': 'Node status',
  '质检记录': 'Quality check',
  '文件': 'File',
  '链接类型': 'Link type',
  '品类大类': 'Category group',
  '交货时间': 'Delivery time',
  '评语': 'Review note',
  '订单评论': 'Order comment',
  '评论内容': 'Comment',
  '名': 'First name',
  '姓': 'Last name',
  '座机': 'Landline',
  '手机': 'Mobile',
  '职位': 'Position',
  '联系地址': 'Contact address',
  '身份证': 'ID card',
  '邮箱': 'E-mail',
  '性别': 'Gender',
  '语言': 'Language',
  '头像': 'Avatar',
  '图片': 'Picture',
  '记录': 'Record',
  '字段': 'Field',
  '分组': 'Group',
  '计算': 'Calculation',
  '排序': 'Sort',
  '筛选': 'Filter',
  '图片（PNG、JPG、GIF、WEBP）': 'pictures (PNG, JPG, GIF, WEBP)',
  '图片（PNG、JPG、GIF、WEBP）或 MP4、WEBM 视频': 'pictures (PNG, JPG, GIF, WEBP) or MP4 and WEBM videos',
  '图片（PNG、JPG、GIF、WEBP）、MP4 或 WEBM 视频、PDF 与 Office 文档': 'pictures (PNG, JPG, GIF, WEBP), MP4 or WEBM videos, PDF and Office documents',
};

/** A name inside a message, in English where one is known. */
function term(text: string): string {
  // Field codes, numbers and names already in English leave here unchanged, for example "STATUS"
  // or "20".
  if (!HAN.test(text)) return text;
  // The first table that knows the name wins, so a data label takes precedence over TERMS_EN and
  // the client's dictionary comes last. An entry with an empty translation is passed over, so a
  // gap is not filled with nothing. Object.hasOwn keeps inherited members such as "constructor"
  // from being taken for names.
  for (const table of [EN_LABELS, TERMS_EN, CLIENT_EN]) if (Object.hasOwn(table, text) && table[text]) return table[text];
  // An unknown name comes back in Chinese, which tells englishMessage to try it as a message of
  // its own.
  return text;
}

/**
 * Sentence shapes: "{}" is a gap filled with a name, a number or a code. Longer shapes come
 * first where two could match the same text.
 */
const SHAPES: [string, string][] = [
  // validation of a field
  ['{}不能为空', '{} is required'],
  ['{}最多{}个字符', '{} takes at most {} characters'],
  ['{}须为整数', '{} must be a whole number'],
  ['{}须为数字', '{} must be a number'],
  ['{}须为日期（YYYY-MM-DD）', '{} must be a date (YYYY-MM-DD)'],
  ['{}须为时间（HH:MM）', '{} must be a time (HH:MM)'],
  ['{}须为日期时间（YYYY-MM-DD HH:MM:SS）', '{} must be a date and time (YYYY-MM-DD HH:MM:SS)'],
  ['{}不在可选范围内', '{} is not one of the choices'],
  ['{}须为是或否', '{} must be yes or no'],
  ['{}须为六位十六进制颜色', '{} must be a six-digit hex colour'],
  ['{}最多{}张', '{} takes at most {} pictures'],
  ['{}不是有效的文件地址', '{} is not a valid file address'],
  ['{}须为有效的记录', '{} must name a record'],
  ['{}不存在', '{} does not exist'],
  ['{}不能小于{}', '{} must not be less than {}'],
  ['{}不能大于{}', '{} must not be more than {}'],
  ['{}须为 11 位手机号码', '{} must be an 11-digit mobile number'],
  ['{}格式应为 {}', '{} should look like {}'],
  ['{}不可修改', '{} cannot be changed'],
  ['{} 不可修改', '{} cannot be changed'],
  ['{}已存在', '{} already exists'],
  ['{}格式不正确', '{} is not in the right format'],
  ['{}不是有效的图片地址', '{} is not a valid picture address'],
  ['身份证号码须为 18 位', 'The ID card number must have 18 characters'],
  ['请至少填写一个要修改的字段', 'Fill in at least one field to change'],
  ['结束日期不能早于开始日期', 'The end date cannot be before the start date'],
  ['交货日期不能早于下单日期', 'The delivery date cannot be before the order date'],
  ['目标成本不能高于吊牌价', 'The target cost cannot be above the retail price'],
  ['加急原因不能为空', 'The rush reason is required'],
  ['至少填写一个尺码的数量', 'Fill in the quantity of at least one size'],
  ['订单 {} 已出货或关闭，明细不可修改', 'Order {} is shipped or closed; its lines cannot be changed'],
  ['验货规则须为规则行的列表', 'The inspection rules must be a list of rule rows'],
  ['面料须为记录号，以","分隔', 'Fabrics must be record numbers separated by ","'],
  // parameters
  ['参数 {} 须为非负整数', 'Parameter {} must be a non-negative whole number'],
  ['参数 {} 不能小于 {}', 'Parameter {} must not be less than {}'],
  ['参数 {} 不能大于 {}', 'Parameter {} must not be more than {}'],
  ['参数 {} 含有无效的记录号：{}', 'Parameter {} holds an invalid record number: {}'],
  ['参数 {} 不是有效的 JSON', 'Parameter {} is not valid JSON'],
  ['参数 {} 不是有效的页面编码', 'Parameter {} is not a valid page code'],
  ['参数 {} 过长', 'Parameter {} is too long'],
  ['参数 {} 含有无效的选项', 'Parameter {} holds an invalid option'],
  ['参数 {} 须为整数', 'Parameter {} must be a whole number'],
  ['参数 {} 须为数字', 'Parameter {} must be a number'],
  ['参数 {} 须为日期（YYYY-MM-DD）', 'Parameter {} must be a date (YYYY-MM-DD)'],
  ['参数 {} 不能用于筛选', 'Parameter {} cannot be used as a filter'],
  ['参数 {} 须为对象', 'Parameter {} must be an object'],
  ['参数 {} 含有无效的颜色', 'Parameter {} holds an invalid colour'],
  ['参数 {} 须为 0 或 1', 'Parameter {} must be 0 or 1'],
  ['参数 {} 须为记录号', 'Parameter {} must be a record number'],
  ['参数 {} 只能是一条记录', 'Parameter {} may name one record only'],
  ['参数 {} 须为菜单编号', 'Parameter {} must be menu numbers'],
  ['参数 {} 须为消息编号', 'Parameter {} must be a message number'],
  ['参数 {} 须为公告编号', 'Parameter {} must be a notice number'],
  ['参数 {} 须为平台编号', 'Parameter {} must be a platform number'],
  ['参数 {} 须为 START、FINISH 或 READ', 'Parameter {} must be START, FINISH or READ'],
  ['参数 {} 须为 START 或 FINISH', 'Parameter {} must be START or FINISH'],
  ['参数 {} 无效', 'Parameter {} is invalid'],
  ['参数 {} 与流程不符', 'Parameter {} does not match the process'],
  ['参数 {} 须为列表', 'Parameter {} must be a list'],
  ['参数 {} 须为字段列表', 'Parameter {} must be a list of fields'],
  ['参数 {} 须与 group 一同使用', 'Parameter {} needs group with it'],
  ['参数 {} 须为数值字段列表', 'Parameter {} must be a list of number fields'],
  ['参数 DATA 须为 [{"ID": …}] 列表', 'Parameter DATA must be a list [{"ID": …}]'],
  ['参数 DATA 须为 {记录号: {字段: 值}} 对象', 'Parameter DATA must be an object {record number: {field: value}}'],
  ['参数 Data 须为 {图片号: {SEQ, IMG_SC}} 对象', 'Parameter Data must be an object {picture number: {SEQ, IMG_SC}}'],
  ['缺少参数 {}', 'Parameter {} is missing'],
  ['不支持的参数：{}', 'Unsupported parameter: {}'],
  ['不支持的搜索字段：{}', 'Unsupported search field: {}'],
  ['未知字段：{}', 'Unknown field: {}'],
  ['不支持的操作：{}', 'Unsupported action: {}'],
  ['操作{}不接受字段：{}', 'The action {} does not take the field {}'],
  ['字段 {} 没有可选项', 'Field {} has no choices'],
  ['{}字段不存在：{}', '{} field does not exist: {}'],
  ['不支持的计算方式：{}', 'Unsupported calculation: {}'],
  ['排序字段不在结果中：{}', 'The sort field is not in the result: {}'],
  ['排序方向须为 ASC 或 DESC', 'The sort direction must be ASC or DESC'],
  ['排序参数无效：须为"字段 ASC|DESC"', 'Invalid order: it must be "FIELD ASC|DESC"'],
  ['数据集不存在：{}', 'Dataset does not exist: {}'],
  ['一次最多处理 {} 条记录', 'At most {} records at a time'],
  ['搜索内容过长', 'The search text is too long'],
  ['该列表不支持识图搜索', 'This list has no search by picture'],
  ['识图已失效，请重新上传图片', 'The picture search has expired; upload the picture again'],
  ['该列表没有动态列', 'This list has no dynamic columns'],
  ['图表数据不分页', 'Chart data is not paged'],
  ['请求方法 {} 不被允许', 'Method {} is not allowed'],
  ['记录号与表单不一致', 'The record number does not match the form'],
  ['请先选择记录', 'Select records first'],
  ['缺少任务操作或日期', 'A task action or a date is missing'],
  // records and rights
  ['{}记录不存在：{}', '{} record does not exist: {}'],
  ['没有删除{}的权限', 'No right to delete {} records'],
  ['没有{}的权限', 'No right to "{}"'],
  ['{}已被{}条{}引用，不能删除', '{} is used by {} {} records and cannot be deleted'],
  ['{} 当前状态为「{}」，不能{}', '{} is "{}" now, so it cannot take "{}"'],
  ['{} 已确认，只有草稿或已取消的订单可以删除', '{} is confirmed; only draft or cancelled orders can be deleted'],
  ['收藏的菜单已达上限（{} 个）', 'At most {} favourite menus'],
  ['菜单不存在', 'The menu does not exist'],
  ['页面不存在', 'The page does not exist'],
  ['接口不存在', 'No such interface'],
  ['文件不存在', 'The file does not exist'],
  // processes
  ['流程不存在', 'The process does not exist'],
  ['流程节点不存在', 'The process node does not exist'],
  ['不支持的流程操作', 'Unsupported process action'],
  ['意见最多 {} 个字', 'The comment takes at most {} characters'],
  ['订单不在生产中，不能推进流程', 'The order is not in production, so its process cannot move on'],
  ['只能处理当前节点', 'Only the current node can be worked on'],
  ['节点已完成', 'The node is done'],
  ['您已在该节点中', 'You are already on this node'],
  // uploads and pictures
  ['上传须使用 multipart/form-data', 'An upload must be sent as multipart/form-data'],
  ['缺少上传文件（表单字段 file）', 'The upload file is missing (form field file)'],
  ['文件须放在表单字段 file 中', 'The file must be in the form field file'],
  ['上传的文件为空', 'The uploaded file is empty'],
  ['不支持的文件类型，仅支持{}', 'Unsupported file type; only {} are accepted'],
  ['头像图片不能超过 {} MB', 'An avatar picture must not exceed {} MB'],
  ['识图目前仅支持 PNG 图片', 'Search by picture takes PNG pictures only'],
  ['图片中没有可识别的颜色', 'No colour could be recognised in the picture'],
  ['图片不存在或已删除', 'The picture does not exist or was deleted'],
  ['图片地址无效', 'The picture address is invalid'],
  ['缺少要保存的图片字段', 'The picture fields to save are missing'],
  ['SEQ 须为正整数', 'SEQ must be a positive whole number'],
  ['不是 PNG 图片', 'Not a PNG picture'],
  ['无法识别图片：{}', 'The picture cannot be read: {}'],
  ['PNG 数据不完整', 'The PNG data is incomplete'],
  ['PNG 校验失败', 'The PNG checksum is wrong'],
  ['PNG 缺少文件头', 'The PNG header is missing'],
  ['不支持的 PNG 颜色格式', 'Unsupported PNG colour format'],
  ['不支持隔行扫描的 PNG', 'Interlaced PNG pictures are not supported'],
  ['图片尺寸超出限制', 'The picture is too large'],
  ['PNG 缺少调色板', 'The PNG palette is missing'],
  ['PNG 图像数据无法解压', 'The PNG picture data cannot be unpacked'],
  ['PNG 图像数据不完整', 'The PNG picture data is incomplete'],
  ['PNG 过滤方式无效', 'Invalid PNG filter'],
  ['PNG 调色板索引无效', 'Invalid PNG palette index'],
  // requests
  ['请求内容过大（文件不超过 {} MB）', 'The request is too large (files up to {} MB)'],
  ['请求内容过大（表单不超过 {} KB）', 'The request is too large (forms up to {} KB)'],
  ['上传的文件过大（文件不超过 {} MB）', 'The uploaded file is too large (files up to {} MB)'],
  ['上传的内容过多：除文件外最多 {} 个表单字段', 'Too much in one upload: at most {} form fields besides the file'],
  ['上传内容缺少 boundary：Content-Type 须为 multipart/form-data; boundary=…', 'The upload has no boundary: Content-Type must be multipart/form-data; boundary=…'],
  ['上传内容不完整或与 boundary 不符', 'The upload is incomplete or does not match its boundary'],
  ['参数 {} 最多 {} 项', 'Parameter {} takes at most {} entries'],
  ['SEQ 须为 1 至 {} 的整数', 'SEQ must be a whole number from 1 to {}'],
  ['上传的内容过多：每次只能上传一个文件', 'Too much in one upload: one file at a time'],
  ['请求地址无效', 'Invalid request address'],
  ['请求地址过长', 'The request address is too long'],
  ['请求内容的长度与声明不符', 'The request length does not match its declared length'],
  ['不支持的请求内容类型', 'Unsupported request content type'],
  ['请求格式错误', 'Malformed request'],
  ['请求头过大', 'The request headers are too large'],
  ['请求超时', 'The request timed out'],
  ['服务器内部错误', 'Internal server error'],
  // signing in and passwords
  ['请填写账号', 'Enter your account'],
  ['请填写密码', 'Enter your password'],
  ['账号或密码错误', 'Wrong account or password'],
  ['账号或原密码错误', 'Wrong account or current password'],
  ['登录失败次数过多，请 {} 分钟后再试', 'Too many failed sign-ins; try again in {} minutes'],
  ['账号与当前登录不符', 'The account does not match the signed-in one'],
  ['当前账号未绑定微信', 'This account is not bound to WeChat'],
  ['未登录或登录已过期，请重新登录', 'Not signed in or the sign-in has expired; please sign in again'],
  ['登录已过期，请重新登录', 'The sign-in has expired; please sign in again'],
  ['请先修改初始密码', 'Change the initial password first'],
  ['首次登录，请先修改初始密码', 'First sign-in: change the initial password first'],
  ['登录成功', 'Signed in'],
  ['原密码不能为空', 'The current password is required'],
  ['新密码不能为空', 'The new password is required'],
  ['确认密码不能为空', 'Confirm the new password'],
  ['两次输入的新密码不一致', 'The two new passwords differ'],
  ['原密码不正确', 'The current password is wrong'],
  ['新密码不能与原密码相同', 'The new password must differ from the current one'],
  ['密码长度须为 {} 到 {} 位', 'A password has {} to {} characters'],
  ['密码须同时包含字母和数字', 'A password must hold both letters and digits'],
];

// Fewer gaps first, then more fixed text: "原密码不能为空" before "{}不能为空", "参数 {} 须为数字" before "{}须为数字".
const MATCHERS = SHAPES.map(([zh, english]) => {
  // For "{}最多{}个字符" the pieces are "", "最多" and "个字符": two gaps and five fixed characters, the two
  // numbers the sort below works with.
  const pieces = zh.split('{}');
  // The fixed text is escaped because some shapes hold brackets, braces or "|" that must match
  // literally. A gap takes at least one character and as few as possible, so it ends at the first
  // place where the rest of the shape still fits.
  const source = pieces.map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.+?)');
  // The anchors make a shape cover the whole message, and the s flag lets a gap run over line
  // breaks. "参数 {} 须为数字" has eight fixed characters and "{}须为数字" four, so the sort tries the first
  // one earlier; in the other order "参数 X " would be taken for a field name. Shapes equal in both
  // numbers keep their order in SHAPES.
  return { re: new RegExp(`^${source}$`, 's'), english, gaps: pieces.length - 1, fixed: pieces.join('').length };
}).sort((a, b) => a.gaps - b.gaps || b.fixed - a.fixed);

/** The English of one of the platform's messages; a text of no known shape comes back as it was. */
export function englishMessage(text: string): string {
  // Besides saving the search through the shapes, this ends the recursion for a gap that is
  // already in English.
  if (!HAN.test(text)) return text;
  for (const { re, english } of MATCHERS) {
    // "名最多20个字符" matches "{}最多{}个字符" with the gaps "名" and "20". The first becomes "First name"
    // and the second stays, giving "First name takes at most 20 characters". The first shape that
    // matches decides, and later ones are not tried.
    const m = re.exec(text);
    if (!m) continue;
    // Group 0 is the whole match, so the gaps start at 1.
    let gap = 1;
    // A gap may itself be a message (the reason a picture could not be read).
    return english.replace(/\{\}/g, () => {
      // Gaps are filled from left to right, so an English sentence must name its gaps in the same
      // order as the Chinese one; a shape that needs them swapped cannot be written in the table.
      // Because the replacement is a function, a "$" inside a name is inserted as it stands.
      const named = term(m[gap++] ?? '');
      // "无法识别图片：PNG 校验失败" leaves the gap "PNG 校验失败", which is itself a shape, so the result is
      // "The picture cannot be read: The PNG checksum is wrong". The recursion ends because every
      // shape has fixed text, which makes a gap shorter than the message it came from.
      return HAN.test(named) ? englishMessage(named) : named;
    });
  }
  // No shape fits, so the reader gets the Chinese text. A new message raised elsewhere therefore
  // needs its own entry in SHAPES to appear in English.
  return text;
}

/** The message in a language: English for "en", as written otherwise. */
export function messageIn(text: string, language: string | null): string {
  // The table serves only as a yes or no here, since englishMessage has one target language. A
  // second language added to the label tables would get English messages until this function and
  // localiseMessages choose by language.
  return language && labelTable(language) ? englishMessage(text) : text;
}

/**
 * The language of the answer to a request: the signed-in account's, else (before sign-in) the
 * request's own "language" parameter, else its Accept-Language; null means as written.
 */
export function requestLanguage(req: FastifyRequest): string | null {
  // The account's setting wins over a "language" parameter sent with the same request, so messages
  // agree with the language of the account's data.
  if (req.user) return req.user.LANGUAGE_CODE;
  const fromQuery = (req.query as Record<string, unknown> | undefined)?.language;
  // The body can be absent, null or plain text, so its type is checked before a member is read.
  const fromBody = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>).language : undefined;
  // Only strings count: a parameter that arrives as a list is ignored. The query goes before the
  // body, and an empty string in the query still hides the body's value, after which the header
  // decides.
  const asked = typeof fromQuery === 'string' ? fromQuery : typeof fromBody === 'string' ? fromBody : undefined;
  if (asked) return asked;
  const accept = req.headers['accept-language'];
  // The first entry is taken without comparing q weights: "en-US,en;q=0.9,zh;q=0.8" gives "en-US".
  // Browsers normally list the preferred language first.
  const first = typeof accept === 'string' ? accept.split(',')[0]?.split(';')[0]?.trim() : '';
  // An empty or absent header ends as null, which the callers treat as leaving the Chinese text
  // alone.
  return first || null;
}

/** An envelope with its message and field messages in the language; other answers pass unchanged. */
export function localiseMessages(payload: unknown, language: string | null): unknown {
  // A language without a table, such as "zh-CN", returns the very same object, so a Chinese
  // reader's answer costs no copy. Strings, null and other values that are no object pass as well.
  if (!language || !labelTable(language) || !payload || typeof payload !== 'object') return payload;
  const env = payload as { code?: unknown; data?: unknown };
  // An envelope is recognised by a numeric code and an object as data. Data that is a list holds
  // no message member, so such an answer passes unchanged.
  if (typeof env.code !== 'number' || !env.data || typeof env.data !== 'object' || Array.isArray(env.data)) return payload;
  // Only the copy is written to below, so the caller's payload, which may be shared or reused,
  // keeps its Chinese text.
  const data = { ...(env.data as Record<string, unknown>) };
  // Successful answers are covered too, because the code's value is not looked at: "登录成功" becomes
  // "Signed in".
  if (typeof data.message === 'string') data.message = englishMessage(data.message);
  if (data.errors && typeof data.errors === 'object' && !Array.isArray(data.errors)) {
    // The keys are field codes by which a form finds its inputs, so they stay, and only string
    // values are translated: { NAME: "名不能为空" } becomes { NAME: "First name is required" }. A new
    // object is built because the copy of data is shallow and still shares errors with the caller.
    data.errors = Object.fromEntries(Object.entries(data.errors as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? englishMessage(v) : v]));
  }
  // Spreading the envelope keeps its code and any further members, with the translated data put in
  // place of the old.
  return { ...env, data };
}
