// `npm run channels`: the bridge members whose channel has no handler yet, grouped by feature.
import { tsImport } from 'tsx/esm/api';

const { channelReport } = await tsImport('./channel-report.ts', import.meta.url);
const { missing, stray } = channelReport();

const byFeature = new Map();
for (const { member, channel } of missing) {
  const feature = channel.split(':')[0];
  if (!byFeature.has(feature)) byFeature.set(feature, []);
  byFeature.get(feature).push(`${member} (${channel})`);
}
for (const [feature, rows] of byFeature) {
  console.log(`${feature}:`);
  for (const row of rows) console.log(`  ${row}`);
}
console.log(`\n${missing.length} member channel(s) without a handler.`);
if (stray.length > 0) {
  console.log(`Handlers for channels the bridge does not name: ${stray.join(', ')}`);
  process.exitCode = 1;
}
process.exit();
