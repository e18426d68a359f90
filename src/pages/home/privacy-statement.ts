export const USER_AGREEMENT = '《用户协议》';
export const PRIVACY_POLICY = '《隐私政策》';

/** The tappable names in the consent dialog's text, in the order they are looked for. */
export const PRIVACY_LINKS: readonly string[] = [USER_AGREEMENT, PRIVACY_POLICY];

const PARAGRAPHS = [
  `感谢您信任并使用OveloAPP!我们非常重视您的权利和个人隐私，依据相关法律法规的要求，我们更新了${USER_AGREEMENT}和${PRIVACY_POLICY}，现向您说明如下：`,
  '1.为了向您提供更好的服务，我们会收集和使用必要的信息，并采用先进的安全措施保护这些信息；',
  '2.在您明确授权后，我们可能获取您的设备信息（设备型号、操作系统版本、设备设置、设备标识符、MAC地址、IMEI、广告标识符、卡标识符和已安装软件列表），并使用其他服务商的统计分析产品统计设备数量、分析机型和兼容性；您可以拒绝授权，也可以随时撤回授权；',
  `3.您可以设置“Lumo”账号的功能和互动权限，详情请见${PRIVACY_POLICY}；`,
  '4.未经您的同意，我们不会从第三方获取您的信息，也不会与第三方共享或向其提供您的信息；',
  '5.您可以查询、更正和删除您的个人信息，我们也为您提供注销账号的渠道。',
  ' ',
  `请您仔细阅读以上条款，重点条款已用粗体标出。点击“同意”即表示您已阅读并接受${USER_AGREEMENT}和${PRIVACY_POLICY}，我们将尽力保护您的合法权益，并持续为您提供服务；点击“不同意”，您可能无法使用我们的产品和服务。`,
];

/** The consent dialog's explanatory text: the paragraphs in order, each but the last ending with a line break. */
export const PRIVACY_STATEMENT = PARAGRAPHS.join('\n');
