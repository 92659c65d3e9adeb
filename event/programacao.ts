/*
 * Holds the programme as plain data: three days, each with its slots in order of starting time,
 * and in each slot the lines that stand under its title. Two small helpers build those lines and
 * give each the kind by which readers tell a person's role from a sub-topic. The order of the
 * lines carries meaning, since in the panels a sub-topic stands directly before the panellist who
 * speaks on it. The finished list is checked against the contract's type and then exported under
 * it.
 */
import type { Role, RoleLine, ScheduleDay, SubTopicLine } from '../contract/content';

// Every person named here is invented.

function role(
  r: Role,
  person: string,
  organisation: string,
  place: string,
  toBeConfirmed = false,
): RoleLine {
  // The person is stored with the office in front, as in "AUD. FERNANDA LACERDA VIANA"; the tests
  // strip it to find the matching speaker. An empty place stands for a guest from abroad, and the
  // tests rely on that. The last argument may be left out, which makes the person confirmed; a
  // bare true at the end of a call marks one who is not yet.
  return { kind: 'role', role: r, toBeConfirmed, person, organisation, place };
}

/**
 * The flag has no default, so every call decides on the spacing: the sub-topics of Painel 1 ask
 * for a blank line after them, those of Painel 2 do not.
 */
function topic(subTopic: string, blankLineAfter: boolean): SubTopicLine {
  return { kind: 'subTopic', subTopic, blankLineAfter };
}

/**
 * Slots may overlap: Credenciamento runs from 14h00 to 19h00 while the opening ceremony starts at
 * 17h00. A slot without people has an empty list of details, never a missing one, so readers can
 * go through the lines without a check. Several tests read these lines: the people with the role
 * Conferencista or Palestrante must be the seven found among the speakers, a new office has to be
 * added to the test's list, and Moderador and Debatedor may name men only.
 */
const shipped = [
  {
    heading: 'Quarta-feira, 14 de abril de 2027',
    slots: [
      { timeRange: '14h00-19h00', slotTitle: 'Credenciamento', details: [] },
      { timeRange: '17h00-17h45', slotTitle: 'Solenidade de Abertura', details: [] },
      {
        timeRange: '18h00-19h00',
        slotTitle:
          'Conferência de Abertura: O controle externo e a confiança do cidadão nas instituições públicas',
        details: [
          role('Conferencista', 'MIN. AUGUSTO MEIRELES TAVARES', 'TCU', 'Distrito Federal/Brasil'),
          role('Presidente de Mesa', 'CONS. HELENA BASTOS QUEIROGA', 'TCE/PB', 'Paraíba/Brasil'),
        ],
      },
      { timeRange: '19h00-21h00', slotTitle: 'Coquetel de boas-vindas', details: [] },
    ],
  },
  {
    heading: 'Quinta-feira, 15 de abril de 2027',
    slots: [
      {
        timeRange: '08h30-10h00',
        slotTitle: 'Painel 1: Auditoria de obras públicas na era dos dados abertos',
        details: [
          role(
            'Presidente de Mesa',
            'CONS. APOS. OSVALDO RIBAMAR CUNHA',
            'TCE/MA',
            'Maranhão/Brasil',
          ),
          topic('Cruzamento de bases de dados na fiscalização de contratos', true),
          role('Painelista', 'AUD. PRISCILA MONTENEGRO SALLES', 'TCE/PE', 'Pernambuco/Brasil'),
          topic('Georreferenciamento e drones no acompanhamento de obras', true),
          role('Painelista', 'GILBERTO FARIAS DO VALE', 'ENGENHEIRO CIVIL', 'Ceará/Brasil'),
          topic('Obras paralisadas: diagnóstico e soluções', true),
          role(
            'Painelista',
            'CONS. MARCOS VINÍCIUS ALBUQUERQUE',
            'TCE/RN',
            'Rio Grande do Norte/Brasil',
          ),
        ],
      },
      {
        timeRange: '10h00-11h30',
        slotTitle: 'Painel 2: Previdência dos servidores e equilíbrio fiscal dos estados',
        details: [
          topic('Regimes próprios de previdência: riscos e governança', false),
          role('Painelista', 'CONS. TERESA CRISTINA DOURADO', 'TCE/BA', 'Bahia/Brasil'),
          topic('O impacto da reforma previdenciária nas contas estaduais', false),
          role(
            'Painelista',
            'RAFAEL DANTAS ESCOBAR',
            'REVISTA FINANÇAS PÚBLICAS',
            'São Paulo/Brasil',
          ),
          topic('Transparência atuarial e controle social', false),
          role('Painelista', 'AUD. LUCIANA PORTELA RAMOS', 'TCE/SC', 'Santa Catarina/Brasil'),
        ],
      },
      {
        timeRange: '11h30-12h15',
        slotTitle: 'Palestra 1: Inteligência artificial a serviço da auditoria governamental',
        details: [
          role('Palestrante', 'AUD. FERNANDA LACERDA VIANA', 'TCE/MG', 'Minas Gerais/Brasil'),
          role('Presidente de Mesa', 'CONS. JOSUÉ PEIXOTO ARAGÃO', 'TCE/AL', 'Alagoas/Brasil'),
        ],
      },
      {
        timeRange: '14h00-14h45',
        slotTitle: 'Palestra 2: A Lei de Responsabilidade Fiscal vinte e cinco anos depois',
        details: [
          role('Palestrante', 'JUIZ CLÁUDIO ANTUNES BITTENCOURT', 'TRF5', 'Pernambuco/Brasil'),
          role('Presidente de Mesa', 'CONS. IRACEMA TORRES MACHADO', 'TCE/SE', 'Sergipe/Brasil'),
        ],
      },
      {
        timeRange: '14h45-16h15',
        slotTitle:
          'Mesa Redonda 1: Controle interno e controle externo: caminhos para a integração',
        details: [
          role('Presidente de Mesa', 'CONS. WALDEMAR SOBREIRA LINS', 'TCE/PI', 'Piauí/Brasil'),
          role('Moderador', 'ANDRÉ LUÍS CAVALCANTE', 'JORNAL GAZETA DO LITORAL', 'Paraíba/Brasil'),
          role('Debatedor', 'CONS. BENEDITO NOGUEIRA PRADO', 'TCE/GO', 'Goiás/Brasil'),
          role('Debatedor', 'CARLOS EDUARDO MENEZES', 'CGE/PB', 'Paraíba/Brasil'),
          role('Debatedor', 'AUD. SÉRGIO ARRUDA FALCÃO', 'TCM/BA', 'Bahia/Brasil'),
          role(
            'Debatedor',
            'MIN. SUBST. HEITOR VASCONCELOS LEME',
            'TCU',
            'Distrito Federal/Brasil',
          ),
        ],
      },
      { timeRange: '16h15-16h30', slotTitle: 'Coffee break', details: [] },
      {
        timeRange: '16h30-17h15',
        slotTitle: 'Palestra 3: Padrões internacionais de auditoria do setor público',
        details: [
          role('Palestrante', 'JOAQUIM MANUEL SARAIVA FONSECA', 'INTOSAI', ''),
          role('Presidente de Mesa', 'CONS. RUTE AMARAL PESSOA', 'TCE/PR', 'Paraná/Brasil'),
        ],
      },
      {
        timeRange: '17h15-18h30',
        slotTitle: 'Mesa Redonda 2: Comunicação dos tribunais de contas com a sociedade',
        details: [
          role('Moderador', 'MÁRIO SOUTO GUERRA', 'JORNALISTA', 'Rio de Janeiro/Brasil'),
          role('Debatedor', 'CONS. EDGAR PAIVA MOURÃO', 'TCE/CE', 'Ceará/Brasil'),
          role('Debatedor', 'PAULO LEAL DRUMMOND', 'ADVOGADO', 'Minas Gerais/Brasil'),
          role('Debatedor', 'AUD. RODRIGO BRANDÃO QUINTELA', 'TCE/ES', 'Espírito Santo/Brasil'),
        ],
      },
      {
        timeRange: '18h30-19h15',
        slotTitle: 'Palestra 4: O papel do Parlamento no acompanhamento das contas públicas',
        details: [
          role(
            'Palestrante',
            'DEP. FED. VALÉRIA MOTTA CARVALHAL',
            'CÂMARA DOS DEPUTADOS',
            'Rio Grande do Sul/Brasil',
            true,
          ),
          role('Presidente de Mesa', 'CONS. NILTON FREIRE BARRETO', 'TCE/AM', 'Amazonas/Brasil'),
        ],
      },
      { timeRange: '20h30-23h30', slotTitle: 'Noite festiva', details: [] },
    ],
  },
  {
    heading: 'Sexta-feira, 16 de abril de 2027',
    slots: [
      {
        timeRange: '08h30-09h15',
        slotTitle: 'Palestra 5: Avaliação de políticas públicas de saúde pelos tribunais de contas',
        details: [
          role('Palestrante', 'CONS. OTÁVIO REZENDE AMORIM', 'TCE/MT', 'Mato Grosso/Brasil'),
          role('Presidente de Mesa', 'CONS. LÍDIA MAGALHÃES COUTO', 'TCE/TO', 'Tocantins/Brasil'),
        ],
      },
      {
        timeRange: '09h30-11h00',
        slotTitle: 'Conferência de Encerramento: O futuro do controle externo no Brasil',
        details: [
          role(
            'Conferencista',
            'MIN. ELIANA DE CASTRO FIGUEIREDO',
            'STJ',
            'Distrito Federal/Brasil',
            true,
          ),
        ],
      },
      { timeRange: '12h00-14h00', slotTitle: 'Almoço de encerramento', details: [] },
    ],
  },
] as const satisfies readonly ScheduleDay[];

/**
 * The same data under the contract's type. With the literal type, each slot would have a tuple
 * type of its own, an empty one where there are no details; under this one, every slot has the
 * same kind of list, which can be flattened across the days and narrowed by kind, as the tests do.
 */
export const programacao: readonly ScheduleDay[] = shipped;
