// Each screen's path, kept apart from the route table so the build (the app-link files) can read
// them without the app.
export const screenPaths = {
  ApresentacaoPage: '/inicio',
  ProgramacaoTecnicaPage: '/programacao',
  EventosParalelosPage: '/eventos-paralelos',
  PalestrantesPage: '/palestrantes',
  AoVivoPage: '/ao-vivo',
  HospedagemPage: '/hospedagem',
  ComoChegarPage: '/como-chegar',
  AutenticacaoPushPage: '/push',
  ConfiguracaoPushPage: '/push/configuracao',
  PesquisaPage: '/pesquisa',
  ResultadosPesquisaPage: '/pesquisa/resultados',
  // A parameter (`:numero`) stands for one path segment.
  ProcessoPage: '/processo/:numero/:ano',
  AutenticacaoAcompanhamentoPage: '/processo/:numero/:ano/autenticacao',
} as const;
