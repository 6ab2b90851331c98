/** Mobile number prefixes, as the operator lists them; only their first three digits ever decide. */
export const MOBILE_PREFIXES: ReadonlySet<string> = new Set(
  (
    '134 135 136 137 138 139 150 151 152 157 158 159 182 183 184 187 188 198 147 148 172 197 195 196 178 ' +
    '1440 1703 1705 1706 1340 1341 1342 1343 1344 1345 1346 1704 1707 1708 1709 174 141 130 131 132 155 156 ' +
    '185 186 145 146 166 167 175 176 1710 1711 1712 1713 1714 1715 1716 1717 1718 1719 1720 1721 1722 1723 ' +
    '1724 1725 1726 1727 1728 1729 140 1410 1740 1741 133 149 153 173 177 180 181 189 190 191 193 199 162 ' +
    '165 170 171 1700 1701 1702 1742 1743 1744 1745 1746 1747 1748 1749 1411 1412 1413 1414 1415 1416 1417 ' +
    '1418 1419 192 1920 1921 1922 144 1441 1442 1443 1444 1445 1446 1447 1448 1449 1349'
  ).split(' '),
);

const PATTERN = /^1[3-9]\d{9}$/;

/** The first rule a number breaks, as the message to show; null for a valid number. */
export function validatePhoneNumber(phone: string, prefixes: ReadonlySet<string> = MOBILE_PREFIXES): string | null {
  if (phone === '') return '请输入手机号';
  if (phone.length !== 11) return '手机号必须是11位';
  if (!PATTERN.test(phone)) return '手机号格式不正确';
  if (!prefixes.has(phone.slice(0, 3))) return '无效的手机号段';
  return null;
}
