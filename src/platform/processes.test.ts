import { describe, expect, it } from 'vitest';
import { listProcesses, parseCimProcesses, parsePsOutput } from './processes';

describe('process list', () => {
  it('reads ps lines with their full command lines', () => {
    const out = parsePsOutput(
      '    1 /sbin/init splash\n  4242 /usr/lib/jvm/bin/java -Xmx2G -cp a:b net.minecraft.client.main.Main\n\n  7 [kworker/0:1]\n',
    );
    expect(out).toEqual([
      { pid: 1, name: 'init', commandLine: '/sbin/init splash' },
      {
        pid: 4242,
        name: 'java',
        commandLine: '/usr/lib/jvm/bin/java -Xmx2G -cp a:b net.minecraft.client.main.Main',
      },
      { pid: 7, name: '0:1]', commandLine: '[kworker/0:1]' },
    ]);
  });

  it('reads the CIM answer as one record or a list', () => {
    expect(parseCimProcesses({ ProcessId: 5, Name: 'javaw.exe', CommandLine: null })).toEqual([
      { pid: 5, name: 'javaw.exe', commandLine: '' },
    ]);
    expect(parseCimProcesses(null)).toEqual([]);
  });

  it('lists this very process', async () => {
    const list = await listProcesses();
    expect(list.find((p) => p.pid === process.pid)?.commandLine).toContain('node');
  });
});
