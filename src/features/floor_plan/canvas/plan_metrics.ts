// Advance widths of the plan font (Manrope) for printable ASCII, in 1/2000 em, by weight,
// read from the font files once. Labels on the plan are laid out from these without asking the
// platform to measure text, which Android cannot do synchronously.

/** Line height of the font as a share of its size (ascent + descent). */
const LINE_HEIGHT_EM = 1.366;
/** From the top of a line to its baseline, as a share of the size. */
export const ASCENT_EM = 1.066;
const UNITS_PER_EM = 2000;

export type PlanFontWeight = 400 | 600 | 700 | 800;

/** Widths of the characters U+0020 to U+007E. */
const ASCII: Record<PlanFontWeight, readonly number[]> = {
  400: [
    400, 627, 784, 1841, 1178, 1803, 1303, 427, 852, 852, 873, 1153, 531, 840, 507, 775, 1220, 780,
    1140, 1106, 1179, 1155, 1241, 1004, 1161, 1241, 598, 611, 1229, 1500, 1229, 1047, 1807, 1267,
    1226, 1431, 1343, 1140, 1007, 1410, 1369, 467, 927, 1187, 1021, 1681, 1369, 1447, 1208, 1447,
    1261, 1233, 1193, 1404, 1207, 1871, 1212, 1112, 1228, 814, 775, 814, 1339, 1320, 979, 1111,
    1184, 1107, 1185, 1169, 709, 1184, 1188, 467, 501, 992, 467, 1696, 1188, 1183, 1184, 1185, 721,
    1050, 801, 1188, 1016, 1535, 1054, 1055, 1059, 839, 507, 839, 1324,
  ],
  600: [
    400, 689, 884, 1855, 1230, 1801, 1325, 489, 888, 888, 911, 1147, 581, 840, 573, 835, 1284, 844,
    1174, 1144, 1205, 1167, 1243, 1046, 1203, 1243, 656, 661, 1259, 1500, 1259, 1087, 1821, 1317,
    1250, 1461, 1381, 1160, 1033, 1446, 1419, 529, 977, 1259, 1051, 1701, 1413, 1481, 1254, 1481,
    1301, 1287, 1207, 1428, 1257, 1925, 1278, 1186, 1294, 836, 835, 836, 1353, 1320, 1045, 1139,
    1216, 1137, 1217, 1193, 741, 1216, 1230, 529, 551, 1048, 529, 1764, 1230, 1219, 1216, 1217, 773,
    1072, 845, 1230, 1076, 1581, 1090, 1097, 1065, 878, 569, 878, 1396,
  ],
  700: [
    400, 721, 934, 1863, 1256, 1801, 1337, 521, 906, 906, 929, 1143, 607, 840, 607, 866, 1316, 876,
    1191, 1163, 1217, 1172, 1243, 1067, 1225, 1243, 685, 687, 1275, 1500, 1275, 1106, 1827, 1341,
    1262, 1477, 1401, 1170, 1047, 1464, 1443, 561, 1001, 1294, 1067, 1710, 1436, 1499, 1277, 1499,
    1320, 1315, 1213, 1440, 1281, 1951, 1311, 1223, 1327, 847, 866, 847, 1361, 1320, 1077, 1152,
    1232, 1151, 1234, 1204, 756, 1232, 1251, 561, 577, 1076, 561, 1798, 1251, 1236, 1232, 1234, 798,
    1083, 866, 1251, 1106, 1605, 1108, 1119, 1067, 898, 601, 898, 1432,
  ],
  800: [
    400, 752, 984, 1870, 1282, 1800, 1348, 552, 924, 924, 948, 1140, 632, 840, 640, 896, 1348, 908,
    1208, 1182, 1230, 1178, 1244, 1088, 1246, 1244, 714, 712, 1290, 1500, 1290, 1126, 1834, 1366,
    1274, 1492, 1420, 1180, 1060, 1482, 1468, 592, 1026, 1330, 1082, 1720, 1458, 1516, 1300, 1516,
    1340, 1342, 1220, 1452, 1306, 1978, 1344, 1260, 1360, 858, 896, 858, 1368, 1320, 1110, 1166,
    1248, 1166, 1250, 1216, 772, 1248, 1272, 592, 602, 1104, 592, 1832, 1272, 1254, 1248, 1250, 824,
    1094, 888, 1272, 1136, 1628, 1126, 1140, 1070, 918, 632, 918, 1468,
  ],
};

/** The few other characters the plan draws: superscript two, middle dot, en dash, arrow. */
const OTHER: Record<PlanFontWeight, Readonly<Record<number, number>>> = {
  400: { 0xb2: 800, 0xb7: 453, 0x2013: 1080, 0x2192: 2002 },
  600: { 0xb2: 816, 0xb7: 507, 0x2013: 1080, 0x2192: 2016 },
  700: { 0xb2: 824, 0xb7: 533, 0x2013: 1080, 0x2192: 2023 },
  800: { 0xb2: 832, 0xb7: 560, 0x2013: 1080, 0x2192: 2030 },
};

/** An unknown character counts as wide as an upper-case M would be, so a label never overflows by much. */
const FALLBACK = 1700;

/** Width in logical pixels of `text` at `size` px, with extra `letterSpacing` px per character. */
export function textWidth(
  text: string,
  size: number,
  weight: PlanFontWeight,
  letterSpacing = 0,
): number {
  const ascii = ASCII[weight];
  const other = OTHER[weight];
  let units = 0;
  let count = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    units += (code >= 32 && code < 127 ? ascii[code - 32] : other[code]) ?? FALLBACK;
    count += 1;
  }
  return (units / UNITS_PER_EM) * size + letterSpacing * count;
}

/** Height of one line of text at `size` px. */
export function textHeight(size: number): number {
  return size * LINE_HEIGHT_EM;
}
