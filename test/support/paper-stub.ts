// A stub Paper server jar, run by the maker's own JDK: it reads server.properties, listens on
// server-ip:server-port, prints Paper-like start lines ending in the ready line, echoes every console
// line, and on "stop" prints its stopping lines and exits 0. The one that ignores "stop" has started a
// tool of its own that holds its output.
import { compileJar } from './java-jars';

export type PaperStubMode = 'normal' | 'ignore-stop' | 'exit-early' | 'never-ready' | 'ready-on-stderr';

export function paperStubJar(mode: PaperStubMode): Buffer {
  const source = `package stub;
import java.io.*;
import java.net.*;
import java.util.*;
public class PaperStub {
  static final String MODE = "${mode}";
  public static void main(String[] args) throws Exception {
    Properties p = new Properties();
    try (InputStream in = new FileInputStream("server.properties")) { p.load(in); }
    String ip = p.getProperty("server-ip", "");
    int port = Integer.parseInt(p.getProperty("server-port", "25565"));
    System.out.println("[00:00:00 INFO]: Starting minecraft server version test");
    if (MODE.equals("exit-early")) { System.out.println("[00:00:00 ERROR]: **** FAILED TO BIND TO PORT!"); System.exit(3); }
    final ServerSocket socket = new ServerSocket();
    socket.bind(new InetSocketAddress(ip.isEmpty() ? "0.0.0.0" : ip, port));
    Thread accept = new Thread(() -> { while (true) { try { socket.accept().close(); } catch (IOException e) { return; } } });
    accept.setDaemon(true);
    accept.start();
    System.out.println("[00:00:00 INFO]: Starting Minecraft server on " + ip + ":" + port);
    if (MODE.equals("ignore-stop")) new ProcessBuilder("sleep", "3622").inheritIO().start();
    String ready = "[00:00:01 INFO]: Done (0.6s)! For help, type \\"help\\"";
    if (MODE.equals("ready-on-stderr")) System.err.println(ready);
    else if (!MODE.equals("never-ready")) System.out.println(ready);
    BufferedReader console = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    String line;
    while ((line = console.readLine()) != null) {
      System.out.println("[00:00:02 INFO]: > " + line);
      if (line.equals("stop") && !MODE.equals("ignore-stop")) {
        System.out.println("[00:00:03 INFO]: Stopping the server");
        System.out.println("[00:00:03 INFO]: Saving worlds");
        System.exit(0);
      }
    }
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;
  return compileJar({ 'stub.PaperStub': source }, 'stub.PaperStub');
}
