// The part of autocannon's programmatic API that the benchmark uses (it ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Requete {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (requete: Requete, contexte: Record<string, unknown>) => Requete;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      pipelining?: number;
      requests?: Requete[];
    }
    interface Histogramme {
      average: number;
      p99: number;
    }
    interface Resultat {
      requests: Histogramme;
      latency: Histogramme;
      non2xx: number;
      statusCodeStats: Record<string, { count: number }>;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Resultat>;
  export default autocannon;
}
