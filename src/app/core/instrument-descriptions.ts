// The text on each instrument's card, by General MIDI program. Programs 76, 114, 116 and 117 have none.
// Only the instrument screen shows them, so they load with that screen and not at start.
import type { InstrumentEntry } from './instrument-catalogue';

/**
 * Each key is matched against an entry's `instrument_id`. A long text is one string joined from
 * pieces, and each piece but the last carries the space before the next word, so rewrapping a text
 * must keep those spaces. The value type says `string` for every number, yet programs with no key
 * give undefined, so a reader has to handle that itself. Key order does not matter, since
 * whole-number keys are listed in rising order. Adding or removing a text also changes the exempt
 * list and the count in the spec, which also limits each text to 21 to 545 characters.
 */
export const INSTRUMENT_DESCRIPTIONS: Readonly<Record<number, string>> = {
  // Piano
  0:
    'O piano é um instrumento de teclas em que martelos revestidos de feltro percutem cordas de aço esticadas numa ' +
    'armação de ferro. Foi criado por volta de 1700, em Florença, por Bartolomeo Cristofori, que o chamou de ' +
    'gravicembalo col piano e forte, por permitir tocar suave ou forte conforme a força do toque. No piano de cauda ' +
    'as cordas ficam na horizontal, dentro de uma caixa longa e curva.',
  1:
    'Variante do piano acústico de timbre mais claro e incisivo, obtida com martelos de feltro mais duro ou com a ' +
    'voz dos martelos ajustada pelo afinador. O som brilhante se destaca em conjunto e na música popular, onde o ' +
    'piano precisa atravessar a bateria e as guitarras sem perder a definição das notas agudas.',
  2:
    'Piano de cordas e martelos como o acústico, mas com captadores que levam o som das cordas a um amplificador. ' +
    'Modelos como o Yamaha CP-70, dos anos 1970, tinham caixa compacta e desmontável e foram muito usados em palcos ' +
    'e estúdios, pois resistiam melhor às viagens e à microfonia que um piano de cauda comum.',
  3:
    'Som de piano levemente desafinado, típico dos velhos pianos de bares e salões do oeste norte-americano no fim ' +
    'do século XIX. Como cada nota tem duas ou três cordas, pequenas diferenças de afinação entre elas geram um ' +
    'batimento característico, associado ao ragtime e aos filmes de faroeste.',
  4:
    'Piano elétrico em que martelos percutem hastes metálicas cujas vibrações são captadas eletromagneticamente. O ' +
    'modelo mais conhecido é o Rhodes, desenvolvido por Harold Rhodes a partir dos anos 1940, de som redondo e ' +
    'aveludado, presença constante no jazz, no soul e na música pop dos anos 1970.',
  5:
    'Timbre de piano elétrico de caráter cristalino e metálico, que lembra os pianos de síntese FM dos anos 1980, ' +
    'como os do sintetizador Yamaha DX7, lançado em 1983. Mistura um ataque percussivo com uma ressonância de sino ' +
    'e foi muito usado nas baladas daquela década.',
  6:
    'Instrumento de teclado em que cada tecla levanta um saltador com uma pequena palheta que belisca a corda. Muito ' +
    'popular entre os séculos XVI e XVIII, foi o principal teclado do período barroco, tocado por compositores como ' +
    'Johann Sebastian Bach e Domenico Scarlatti. Como a força do toque não muda a intensidade do som, os cravos ' +
    'maiores têm dois teclados e vários registros.',
  7:
    'Teclado elétrico fabricado pela alemã Hohner a partir dos anos 1960 e projetado por Ernst Zacharias. Cada ' +
    'tecla aperta uma corda contra uma pequena bigorna de metal, e captadores transformam a vibração em sinal ' +
    'elétrico. Seu som estalado e percussivo marcou o funk e o soul, como em Superstition, de Stevie Wonder.',
  // Chromatic percussion
  8:
    'Instrumento de teclado em que martelos percutem placas de aço sobre ressonadores de madeira, com um som suave ' +
    'de sino. Foi patenteada em 1886 pelo parisiense Auguste Mustel e ficou famosa na Dança da Fada Açucarada, do ' +
    'balé O Quebra-Nozes, de Tchaikovsky.',
  9:
    'Instrumento de percussão formado por lâminas de metal afinadas, dispostas como as teclas de um piano e tocadas ' +
    'com baquetas duras. Seu nome, em alemão, quer dizer jogo de sinos. Tem som agudo e brilhante, soa duas oitavas ' +
    'acima da nota escrita e está nas orquestras e nas bandas marciais, onde é levado na forma de lira.',
  10:
    'Mecanismo que toca melodias sozinho: um cilindro com pinos, ou um disco perfurado, gira movido por corda e faz ' +
    'vibrar as lâminas afinadas de um pente de metal. Surgiu na Suíça no fim do século XVIII, a partir da ' +
    'relojoaria, e tornou-se um objeto doméstico e um brinquedo muito apreciado no século XIX.',
  11:
    'Instrumento de percussão parecido com a marimba, com lâminas de alumínio e tubos ressonadores. Sobre cada tubo, ' +
    'pequenas pás giram movidas por um motor elétrico e criam o vibrato que dá nome ao instrumento; um pedal ' +
    'abafador controla a duração das notas. Surgiu nos Estados Unidos nos anos 1920 e brilhou no jazz com Lionel ' +
    'Hampton.',
  12:
    'Instrumento de percussão de lâminas de madeira afinadas, tocadas com baquetas de cabeça macia, com um tubo ' +
    'ressonador sob cada lâmina. Tem raízes em instrumentos africanos e se desenvolveu na América Central, sobretudo ' +
    'na Guatemala, onde é instrumento nacional, e no sul do México. Seu som é quente e encorpado, mais grave que o ' +
    'do xilofone.',
  13:
    'O xilofone tem lâminas de madeira dura dispostas como as teclas de um piano e tocadas com baquetas duras. Seu ' +
    'nome vem do grego xylon, madeira, e phone, som. Tem timbre seco, brilhante e penetrante; na orquestra ficou ' +
    'célebre na Dança Macabra, de Camille Saint-Saëns, que o usou para imitar o chocalhar dos ossos.',
  14:
    'Conjunto de tubos de metal afinados, pendurados numa armação e percutidos na borda de cima com um martelo de ' +
    'couro ou plástico. Imitam na orquestra os sinos de igreja, e um pedal abafador controla sua longa ressonância. ' +
    'Deram nome ao álbum Tubular Bells, de Mike Oldfield, lançado em 1973.',
  15:
    'Instrumento de cordas percutidas: uma caixa trapezoidal sobre a qual se estendem muitas cordas, tocadas com ' +
    'pequenas baquetas de madeira. É parente do saltério e do címbalo húngaro e existe em muitas tradições, do ' +
    'santur persa à música dos montes Apalaches, nos Estados Unidos.',
  // Organ
  16:
    'Órgão eletromecânico cujos timbres se ajustam por barras deslizantes, como o Hammond, inventado por Laurens ' +
    'Hammond e lançado em 1935. Rodas fônicas giram junto a captadores e geram tons que o músico mistura puxando as ' +
    'barras, uma para cada harmônico. Com o alto-falante rotativo Leslie, tornou-se a voz do gospel, do jazz e do ' +
    'rock.',
  17:
    'Timbre de órgão com um ataque curto e estalado no começo de cada nota, como o efeito de percussão que os órgãos ' +
    'Hammond ganharam com o modelo B-3, nos anos 1950. Esse harmônico que surge e logo se apaga dá às notas um ' +
    'contorno nítido, muito usado no jazz e em acompanhamentos rítmicos.',
  18:
    'Som de órgão elétrico saturado, muitas vezes tocado por um amplificador distorcido e um alto-falante rotativo. ' +
    'Marcou o rock dos anos 1960 e 1970, com Jon Lord, do Deep Purple, e o rock progressivo, em que o órgão divide ' +
    'os solos com a guitarra.',
  19:
    'O órgão de tubos é um instrumento de sopro com teclados: o ar, vindo de foles ou de um ventilador, é levado aos ' +
    'tubos escolhidos pelos registros, e cada tubo soa uma nota com timbre próprio. Descende do hydraulis, criado ' +
    'por Ctesíbio de Alexandria no século III a.C., e tornou-se o instrumento das igrejas cristãs, tocado com as ' +
    'mãos nos teclados e com os pés na pedaleira.',
  20:
    'O harmônio, ou órgão de palhetas, produz som quando o ar passa por palhetas livres de metal, sem tubos. O ar ' +
    'vem de foles movidos por pedais. Leve e barato, espalhou-se no século XIX por capelas, escolas e lares, onde ' +
    'acompanhava o canto dos hinos.',
  21:
    'Instrumento de palhetas livres com um fole entre duas caixas: de um lado o teclado ou os botões da melodia, do ' +
    'outro os botões dos baixos e acordes. Abrindo e fechando o fole, o músico faz o ar vibrar as palhetas. ' +
    'Patenteado em Viena em 1829 por Cyrill Demian, espalhou-se pelo mundo; no Brasil, a sanfona é a alma do forró ' +
    'e da música gaúcha.',
  22:
    'A gaita de boca é um pequeno instrumento de palhetas livres, tocado soprando e aspirando o ar por orifícios ' +
    'alinhados. Foi popularizada no século XIX por Matthias Hohner, que a produziu em grande escala na Alemanha. ' +
    'Barata e portátil, tornou-se essencial no blues, no folk e no country.',
  23:
    'Instrumento de fole e palhetas livres, com botões dos dois lados, criado na Alemanha por volta de 1840 e ' +
    'ligado ao nome do comerciante de música Heinrich Band. Levado por imigrantes à Argentina e ao Uruguai, ' +
    'tornou-se a voz do tango, nas mãos de músicos como Astor Piazzolla.',
  // Guitar
  24:
    'O violão clássico tem seis cordas de náilon, caixa de ressonância de madeira com uma boca redonda e braço com ' +
    'trastes. Sua forma atual se deve ao luthier espanhol Antonio de Torres, no século XIX. De timbre suave e ' +
    'redondo, é o violão da música erudita, do flamenco e da bossa nova.',
  25:
    'Violão de cordas de aço, com caixa maior e mais reforçada que a do violão clássico para suportar a tensão das ' +
    'cordas. Tem som brilhante e vigoroso, em geral tocado com palheta, e é muito usado no folk, no country, no pop ' +
    'e na música gospel. A fabricante C. F. Martin ajudou a definir seu formato mais comum, o dreadnought.',
  26:
    'Guitarra elétrica de corpo oco ou semioco, com captadores que levam o som a um amplificador. Seu timbre quente ' +
    'e arredondado marcou o jazz desde o fim dos anos 1930, quando Charlie Christian fez da guitarra amplificada um ' +
    'instrumento solista.',
  27:
    'Guitarra elétrica tocada sem distorção, de som limpo, claro e definido. Guitarras de corpo maciço como a Fender ' +
    'Telecaster, de 1950, e a Gibson Les Paul, de 1952, tornaram esse timbre comum no pop, no country, no funk e na ' +
    'música gospel.',
  28:
    'Guitarra elétrica tocada com a lateral da mão apoiada nas cordas junto à ponte, técnica chamada palm mute. As ' +
    'notas ficam curtas e abafadas, de ataque marcado, ideais para linhas rítmicas no funk, no rock e no pop.',
  29:
    'Guitarra elétrica cujo sinal satura levemente o amplificador, com uma distorção quente e harmônicos que crescem ' +
    'quando o músico toca mais forte. Esse timbre, descoberto ao levar os amplificadores valvulados ao limite, ' +
    'marcou o blues elétrico e o rock dos anos 1960.',
  30:
    'Guitarra elétrica com distorção intensa, obtida com pedais ou amplificadores de alto ganho, que comprimem o som ' +
    'e prolongam as notas. É o timbre do hard rock e do heavy metal, em que acordes de quinta e solos rápidos soam ' +
    'encorpados e agressivos.',
  31:
    'Som dos harmônicos da guitarra, obtidos ao tocar a corda enquanto um dedo apenas encosta nela sobre um ponto ' +
    'exato, como o 12º, o 7º ou o 5º traste. Sem apertar a corda contra o braço, a nota sai aguda, pura e parecida ' +
    'com a de um sino.',
  // Bass
  32:
    'O contrabaixo acústico tocado com os dedos, em pizzicato, é a base harmônica e rítmica do jazz. Maior e mais ' +
    'grave membro da família do violino, tem quatro cordas afinadas em quartas e é tocado em pé. As cordas ' +
    'beliscadas com força criam a levada caminhante que conduz o grupo.',
  33:
    'Baixo elétrico tocado com os dedos, que beliscam as cordas alternadamente e dão um som macio e encorpado. O ' +
    'baixo elétrico de corpo maciço, como o Fender Precision Bass, criado por Leo Fender em 1951, levou a linha do ' +
    'baixo para a música amplificada e tomou o lugar do contrabaixo em boa parte da música popular.',
  34:
    'Baixo elétrico tocado com palheta, de ataque mais marcado e definido que o toque com os dedos. É comum no rock, ' +
    'no punk e no pop, onde ajuda o baixo a se destacar em meio às guitarras distorcidas e à bateria.',
  35:
    'Baixo elétrico sem trastes no braço, em que o músico define a afinação pela posição exata do dedo, como num ' +
    'contrabaixo. Permite deslizar continuamente entre as notas, num som cantado e expressivo, popularizado no jazz ' +
    'fusion por Jaco Pastorius nos anos 1970.',
  36:
    'Baixo elétrico tocado com a técnica de slap: o polegar golpeia as cordas graves e os outros dedos puxam as ' +
    'agudas e as soltam contra o braço, num som percussivo e estalado. Desenvolvida por Larry Graham no fim dos anos ' +
    '1960, a técnica tornou-se uma marca do funk.',
  37:
    'Variação do timbre de baixo slap, com mais brilho e um estalo metálico mais forte nas notas puxadas. Serve a ' +
    'linhas rápidas e sincopadas do funk, do fusion e do pop, em que o baixo faz também o papel de percussão.',
  38:
    'Baixo produzido por sintetizador, com uma onda rica em harmônicos filtrada para soar grave, gorda e encorpada. ' +
    'Sintetizadores analógicos como o Minimoog, lançado em 1970, fizeram desse timbre uma base da música ' +
    'eletrônica, do funk e do pop.',
  39:
    'Segundo timbre de baixo sintetizado, de ataque mais duro e ressonante, com o filtro se abrindo no começo de ' +
    'cada nota. Lembra as linhas sequenciadas da música eletrônica de pista, feitas em aparelhos como o Roland ' +
    'TB-303.',
  // Strings
  40:
    'O violino é o menor e mais agudo instrumento da família das cordas friccionadas, com quatro cordas afinadas em ' +
    'quintas, tocado com um arco de crina de cavalo. Ganhou sua forma no norte da Itália no século XVI, e os ' +
    'luthiers de Cremona, como a família Amati e Antonio Stradivari, fizeram instrumentos admirados até hoje. É o ' +
    'instrumento que conduz a orquestra.',
  41:
    'A viola de arco é um pouco maior que o violino e soa uma quinta abaixo, com timbre mais escuro e aveludado. Tem ' +
    'quatro cordas, afinadas em dó, sol, ré e lá, e sua música é escrita sobretudo na clave de dó. Na orquestra e no ' +
    'quarteto de cordas, preenche as vozes do meio da harmonia.',
  42:
    'O violoncelo é o instrumento de cordas friccionadas tocado sentado, com o corpo entre os joelhos e apoiado no ' +
    'chão por um espigão. Soa uma oitava abaixo da viola e tem timbre quente, próximo da voz humana. As seis Suítes ' +
    'para violoncelo solo, de Johann Sebastian Bach, estão entre as obras mais importantes do seu repertório.',
  43:
    'O contrabaixo é o maior e mais grave instrumento de cordas da orquestra, tocado em pé ou apoiado num banco ' +
    'alto, com arco ou com os dedos. Tem em geral quatro cordas afinadas em quartas e soa uma oitava abaixo da nota ' +
    'escrita. Sustenta a harmonia da orquestra e é essencial também no jazz.',
  44:
    'Naipe de cordas tocando em tremolo, isto é, repetindo a mesma nota muito depressa com pequenos movimentos do ' +
    'arco. O efeito cria uma textura tensa e vibrante, muito usada para suspense e drama na música orquestral e no ' +
    'cinema.',
  45:
    'Naipe de cordas tocando em pizzicato, beliscando as cordas com os dedos em vez de usar o arco, num som curto, ' +
    'leve e percussivo. No terceiro movimento da Quarta Sinfonia de Tchaikovsky, as cordas tocam assim do começo ao ' +
    'fim.',
  46:
    'A harpa de concerto tem 47 cordas estendidas numa armação triangular e sete pedais, cada um mudando a afinação ' +
    'de todas as cordas de uma mesma nota, o que permite tocar em qualquer tonalidade. O mecanismo de pedais de ' +
    'dupla ação foi patenteado por Sébastien Érard em 1810. As harpas estão entre os instrumentos mais antigos, ' +
    'com registros na Mesopotâmia e no Egito.',
  47:
    'Grande tambor com caldeirão de cobre coberto por uma pele, o tímpano é afinado numa nota definida, que um pedal ' +
    'permite mudar durante a execução. Tocado com baquetas de feltro, é o principal instrumento de percussão da ' +
    'orquestra desde o período barroco, quando acompanhava os trompetes.',
  // Ensemble
  48:
    'Naipe completo de cordas de orquestra, com violinos, violas, violoncelos e contrabaixos tocando juntos com o ' +
    'arco. O som amplo e sustentado serve de base harmônica para orquestras, arranjos de música popular e trilhas ' +
    'sonoras, e é um dos timbres mais usados para acompanhar hinos.',
  49:
    'Segundo timbre de naipe de cordas, de ataque mais lento e suave, em que as notas crescem aos poucos. É indicado ' +
    'para passagens calmas e acordes longos, como os fundos de cordas das baladas e das trilhas sonoras.',
  50:
    'Cordas produzidas por sintetizador, que imitam o naipe orquestral com ondas eletrônicas filtradas. Aparelhos ' +
    'como o Solina String Ensemble, dos anos 1970, tornaram esse timbre marcante no rock progressivo, na música ' +
    'disco e no pop.',
  51:
    'Segundo timbre de cordas sintetizadas, mais brilhante e com mais movimento, tirado dos sintetizadores ' +
    'analógicos polifônicos. É usado em fundos harmônicos densos na música eletrônica e no pop dos anos 1980.',
  52:
    'Som de um coro cantando a vogal a em notas longas e sustentadas. O canto coral é uma das formas mais antigas de ' +
    'fazer música em conjunto e tem lugar central na liturgia cristã, do canto gregoriano aos corais a quatro vozes ' +
    'dos hinários: soprano, contralto, tenor e baixo.',
  53:
    'Vozes cantando a vogal u, de boca quase fechada, num timbre suave e arredondado. É comum nos vocais de fundo da ' +
    'música pop e gospel, em que o coro sustenta a harmonia sem letra enquanto um solista canta a melodia.',
  55:
    'Uma orquestra inteira tocando um acorde curto e forte, gravado e reproduzido como uma só nota. Difundido pelos ' +
    'samplers dos anos 1980, como o Fairlight CMI, tornou-se uma marca do hip-hop e do pop daquela década.',
  // Brass
  56:
    'O trompete é o mais agudo dos metais, com um tubo de latão enrolado, bocal em forma de taça e três pistões que ' +
    'mudam o comprimento do tubo. O som nasce da vibração dos lábios do músico no bocal. Brilhante e potente, está ' +
    'na orquestra, nas bandas e no jazz, onde se destacaram Louis Armstrong e Miles Davis.',
  57:
    'O trombone muda de nota com uma vara deslizante, que encurta ou alonga o tubo e permite deslizar continuamente ' +
    'entre as notas. Tem som grave e nobre e já era usado no século XV, com o nome de sacabuxa, na música das ' +
    'igrejas e das cortes. Hoje está nas orquestras, nas bandas e no jazz.',
  58:
    'A tuba é o maior e mais grave dos metais, com tubo largo e cônico, bocal grande e pistões ou rotores. ' +
    'Patenteada em 1835, em Berlim, por Wilhelm Wieprecht e Johann Gottfried Moritz, dá a base grave às orquestras, ' +
    'às bandas militares e às fanfarras.',
  59:
    'Trompete tocado com surdina, uma peça colocada na campana que abafa e transforma o som. Há vários tipos, como a ' +
    'surdina reta e a harmon, de timbre fino e metálico, marca das baladas de Miles Davis. O som fica mais distante, ' +
    'nasal e intimista.',
  60:
    'A trompa tem um longo tubo de metal enrolado em espiral, que termina numa campana larga, e é tocada com a mão ' +
    'direita dentro da campana para ajustar o som. Descende das trompas de caça e ganhou válvulas no começo do ' +
    'século XIX. Seu timbre redondo combina tanto com os metais quanto com as madeiras.',
  61:
    'Naipe de metais tocando junto: trompetes, trombones, trompas e tubas. O som forte e brilhante aparece nas ' +
    'fanfarras, nas big bands, nas orquestras e nos arranjos de soul e funk, em frases curtas e marcadas ou em ' +
    'acordes solenes.',
  62:
    'Metais produzidos por sintetizador, com ondas dente de serra e um filtro que se abre no ataque, imitando o ' +
    'sopro dos metais. Tornou-se marcante no pop e na música eletrônica dos anos 1980, em frases fortes e acordes de ' +
    'destaque.',
  63:
    'Segunda variante de metais sintetizados, de ataque mais suave e som mais aveludado. Serve a acordes ' +
    'sustentados e fundos harmônicos e lembra os metais dos sintetizadores polifônicos analógicos.',
  // Reed
  64:
    'O saxofone soprano é o mais agudo dos saxofones comuns, em geral reto como uma clarineta e afinado em si ' +
    'bemol, de som claro e penetrante. Embora de metal, o saxofone pertence às madeiras, pois o som nasce de uma ' +
    'palheta simples. No jazz, foi consagrado por Sidney Bechet e John Coltrane.',
  65:
    'O saxofone alto, afinado em mi bemol, é um dos saxofones mais tocados, de tamanho médio e timbre expressivo. A ' +
    'família dos saxofones foi inventada pelo belga Adolphe Sax e patenteada em 1846. No jazz, o sax alto ganhou ' +
    'destaque com Charlie Parker.',
  66:
    'O saxofone tenor, afinado em si bemol, é maior que o alto e tem o pescoço curvo, com som encorpado e quente. É ' +
    'o saxofone mais ligado ao jazz, tocado por mestres como Coleman Hawkins, Lester Young e John Coltrane, e ' +
    'presente também no rock e no soul.',
  67:
    'O saxofone barítono, afinado em mi bemol, é grande e grave, com o tubo dobrado num laço perto do bocal. Seu som ' +
    'profundo dá a base das seções de saxofones das big bands e dos grupos de soul; no jazz, teve em Gerry Mulligan ' +
    'um de seus grandes intérpretes.',
  68:
    'O oboé é um instrumento de madeira de palheta dupla, com tubo cônico e som nasal e penetrante. Desenvolvido na ' +
    'França no século XVII a partir da charamela, tem afinação tão estável que dá o lá para a orquestra afinar. É a ' +
    'voz de muitos solos líricos e pastoris.',
  69:
    'O corne-inglês é um oboé maior e mais grave, afinado em fá, com uma campana em forma de bulbo e um pequeno tubo ' +
    'curvo de metal onde se encaixa a palheta dupla. Apesar do nome, não é inglês nem é uma trompa. Seu som ' +
    'melancólico canta o célebre solo do segundo movimento da Sinfonia do Novo Mundo, de Antonín Dvořák.',
  70:
    'O fagote é o grave da família das madeiras, de palheta dupla, com um tubo de cerca de dois metros e meio ' +
    'dobrado sobre si mesmo. Tem som grave e expressivo, ora solene, ora bem-humorado; é o avô em Pedro e o Lobo, de ' +
    'Sergei Prokofiev.',
  71:
    'A clarineta, ou clarinete, é um instrumento de madeira de palheta simples e tubo cilíndrico, criado por volta ' +
    'de 1700 por Johann Christoph Denner, em Nuremberg. Tem grande extensão e timbre que vai do grave escuro ao ' +
    'agudo brilhante. Está na orquestra, nas bandas, no jazz e no choro brasileiro.',
  // Pipe
  72:
    'O flautim, ou piccolo, é uma pequena flauta transversal que soa uma oitava acima da flauta comum. É o ' +
    'instrumento mais agudo da orquestra e se ouve acima de todo o conjunto, como nas marchas de John Philip Sousa.',
  73:
    'A flauta transversal é tocada na horizontal, com o músico soprando sobre o orifício do bocal, sem palheta. Hoje ' +
    'é feita de metal, com o sistema de chaves que o alemão Theobald Boehm aperfeiçoou em 1847. Tem som claro e ' +
    'ágil e pertence às madeiras, pois as flautas antigas eram de madeira.',
  74:
    'A flauta doce é tocada na vertical, soprando por um bocal em bico que leva o ar contra uma aresta, com sete ' +
    'furos na frente e um atrás, para o polegar. Muito popular do Renascimento ao Barroco, caiu em desuso e voltou no ' +
    'século XX; hoje é o primeiro instrumento de muitas crianças nas escolas.',
  75:
    'A flauta de pã é formada por tubos de comprimentos diferentes, unidos lado a lado, e cada um soa uma nota quando ' +
    'se sopra sobre a borda. Seu nome vem do deus grego Pã. Existe em muitas culturas, como a zampoña dos Andes e o ' +
    'nai da Romênia.',
  77:
    'Flauta japonesa vertical, feita da parte de baixo de um bambu, junto à raiz, com quatro furos na frente e um ' +
    'atrás. Foi tocada pelos monges zen da escola Fuke como forma de meditação. Seu som, cheio de sopro e de ' +
    'nuances, é muito expressivo.',
  78:
    'Uma nota pura e aguda produzida pelo ar que passa por uma abertura estreita, como no assobio com os lábios ou ' +
    'num apito. O tin whistle, flauta simples de seis furos, é típico da música tradicional irlandesa.',
  79:
    'A ocarina é uma flauta globular, de corpo oco e fechado, geralmente de cerâmica, com um bocal e alguns furos ' +
    'para os dedos. Instrumentos desse tipo existem há milhares de anos; a forma moderna foi criada em 1853 por ' +
    'Giuseppe Donati, em Budrio, na Itália. Tem som suave e puro.',
  // Synth lead
  80:
    'Timbre de sintetizador com onda quadrada, de som oco que lembra uma clarineta eletrônica. Usado em melodias e ' +
    'solos, é também o som dos videogames antigos, cujos chips geravam ondas quadradas simples.',
  81:
    'Timbre de sintetizador com onda dente de serra, rica em harmônicos, de som brilhante e cortante. É um dos sons ' +
    'mais usados em solos de sintetizador no rock progressivo, no pop e na música eletrônica.',
  82:
    'Timbre que lembra o calíope, órgão a vapor patenteado nos Estados Unidos por Joshua Stoddard em 1855, de som ' +
    'forte e estridente, ouvido em barcos fluviais, circos e parques de diversão. O som sintetizado mistura uma nota ' +
    'de flauta com o ruído do sopro.',
  83:
    'Timbre de sintetizador com um leve ruído de sopro no começo de cada nota, como o ataque de um tubo de órgão ou ' +
    'de uma flauta. Depois do ataque, a nota se firma num som limpo, bom para melodias delicadas.',
  84:
    'Timbre de sintetizador com o caráter de uma guitarra elétrica distorcida, de ataque dedilhado e som áspero, ' +
    'para solos e riffs na música eletrônica e no rock com teclados.',
  85:
    'Timbre de sintetizador que imita uma voz cantando, com a cor de uma vogal sobre uma onda eletrônica. Usado em ' +
    'melodias suaves, fica entre o som de um coro e o de um teclado.',
  86:
    'Timbre de sintetizador em que cada tecla soa duas notas ao mesmo tempo: a nota tocada e a sua quinta justa. ' +
    'Esse intervalo dá à melodia um som cheio e poderoso, de sabor medieval.',
  87:
    'Timbre de sintetizador que junta uma melodia brilhante e um baixo encorpado na mesma tecla, bom tanto para ' +
    'solos quanto para linhas graves marcadas na música eletrônica.',
  // Synth pad
  88:
    'Pad é um som de sintetizador sustentado, usado como fundo harmônico. Este mistura um ataque de sino com uma ' +
    'nuvem suave e longa, típica da música instrumental contemplativa dos anos 1980.',
  89:
    'Pad quente e macio, de ataque lento e filtro fechado, que envolve a música sem chamar atenção. Sustenta acordes ' +
    'por baixo de melodias e vozes em baladas, louvores e trilhas sonoras.',
  90:
    'Pad de sintetizador polifônico, de som cheio e brilhante, que lembra os sintetizadores analógicos de várias ' +
    'vozes como o Prophet-5, lançado pela Sequential Circuits em 1978.',
  91:
    'Pad que imita um coro distante, com vozes sintéticas espalhadas pelo espaço. Cria atmosferas amplas e etéreas ' +
    'em trilhas sonoras e em arranjos de música sacra moderna.',
  92:
    'Pad que lembra um objeto de vidro ou metal friccionado com arco, de ataque lento e timbre suave e cintilante, ' +
    'próximo do som das taças de cristal tocadas com os dedos molhados.',
  93:
    'Pad de timbre metálico e ressonante, com harmônicos que brilham como placas de metal vibrando, de cor fria e ' +
    'misteriosa.',
  94:
    'Pad luminoso e etéreo, com um coro suave envolto em reverberação, que sugere um halo de luz. Serve a momentos de ' +
    'calma e contemplação.',
  95:
    'Pad em que o filtro do sintetizador se abre e se fecha lentamente, varrendo os harmônicos do som. O movimento ' +
    'contínuo dá vida aos acordes longos da música ambiente.',
  // Synth effects
  96:
    'Efeito de sintetizador que sugere gotas de chuva, com notas curtas e cintilantes sobre um fundo suave, para ' +
    'criar ambientes em trilhas sonoras.',
  97:
    'Efeito de sintetizador amplo e cinematográfico, com um fundo longo e envolvente, pensado para trilhas sonoras e ' +
    'cenas de grande emoção.',
  98:
    'Efeito de sintetizador de som cristalino, com ataque de sino e um brilho que se prolonga, como taças de cristal ' +
    'tocadas juntas.',
  99:
    'Efeito de sintetizador que cria uma atmosfera densa e espacial, mistura de fundo sustentado e notas ' +
    'dedilhadas, com muita reverberação.',
  100:
    'Efeito de sintetizador de timbre muito brilhante e aberto, rico em harmônicos agudos, que dá luz e destaque aos ' +
    'acordes.',
  101:
    'Efeito de sintetizador sombrio e estranho, com sons que mudam devagar e lembram vozes de criaturas, próprio para ' +
    'cenas de mistério.',
  102:
    'Efeito de sintetizador em que cada nota se repete em ecos que se apagam aos poucos, abrindo um espaço sonoro ' +
    'amplo.',
  103:
    'Efeito de ficção científica, com sons eletrônicos flutuantes que lembram naves espaciais e filmes futuristas.',
  // Ethnic
  104:
    'A cítara indiana, ou sitar, é um alaúde de braço longo, com caixa de ressonância de cabaça, trastes móveis ' +
    'arqueados e cordas simpáticas, que vibram sozinhas por ressonância. É o instrumento central da música clássica ' +
    'do norte da Índia e ficou conhecida no Ocidente graças a Ravi Shankar.',
  105:
    'O banjo tem o corpo de um pequeno tambor, com uma pele esticada num aro, e cordas tocadas com os dedos ou com ' +
    'palheta. Deriva de instrumentos que os africanos escravizados levaram às Américas e é típico do bluegrass, do ' +
    'country e do jazz de Nova Orleans.',
  106:
    'O shamisen é um alaúde japonês de três cordas e braço longo sem trastes, com corpo quadrado coberto de pele, ' +
    'tocado com uma grande palheta chamada bachi. Acompanha o teatro kabuki, o teatro de bonecos bunraku e as ' +
    'canções tradicionais do Japão.',
  107:
    'O koto é uma cítara japonesa de treze cordas estendidas sobre uma longa caixa de madeira, cada uma com uma ' +
    'ponte móvel que define sua afinação. É tocado com palhetas presas aos dedos e é tido como o instrumento ' +
    'nacional do Japão.',
  108:
    'A kalimba é um lamelofone africano: lâminas de metal de comprimentos diferentes, presas sobre uma tábua ou ' +
    'caixa de ressonância, são dedilhadas com os polegares. Parente da mbira do Zimbábue, tem som suave e ' +
    'cristalino, como o de uma caixa de música.',
  109:
    'A gaita de foles tem um saco de ar, enchido pelo sopro ou por um fole, que alimenta um tubo melódico com furos, ' +
    'o ponteiro, e tubos que soam notas contínuas, os bordões. É tradicional na Escócia, na Irlanda, na Galiza e ' +
    'em Portugal, em festas e desfiles.',
  110:
    'Fiddle é o nome do violino tocado na música folclórica, como no country, no bluegrass e na música irlandesa e ' +
    'escocesa. O instrumento é o mesmo, o estilo é outro: arcadas rítmicas, ornamentos e cordas duplas para ' +
    'acompanhar danças.',
  111:
    'O shehnai é um oboé indiano de palheta dupla, com tubo de madeira que se abre numa campana de metal. Tocado ' +
    'tradicionalmente em casamentos e cerimônias religiosas, chegou às salas de concerto com Bismillah Khan.',
  // Percussive
  112: 'Pequenos sinos agudos e brilhantes, como sininhos de trenó ou de enfeites, que dão um toque festivo à música.',
  113:
    'O agogô é formado por duas ou mais campânulas de metal de tamanhos diferentes, unidas por uma haste e tocadas ' +
    'com uma baqueta. De origem iorubá, é fundamental no samba, na capoeira e na música afro-brasileira.',
  115:
    'O bloco de madeira é um pedaço de madeira dura, oco por dentro, que dá um toque seco e curto quando percutido ' +
    'com uma baqueta. Aparece na orquestra e no cinema, imitando o tique-taque de um relógio ou o trote de cavalos.',
  118:
    'Tambor eletrônico de som sintético, com uma altura que desce rapidamente depois do ataque. Aparelhos como o ' +
    'Syndrum, dos anos 1970, levaram esse som a muitas gravações de música disco.',
  119:
    'Prato de bateria tocado ao contrário: em vez de começar forte e se apagar, o som cresce aos poucos e termina de ' +
    'repente. Obtido no início invertendo fitas magnéticas, virou um efeito comum de transição na música pop.',
  // Sound effects
  120:
    'Ruído dos dedos deslizando sobre as cordas enroladas de um violão ou guitarra ao mudar de posição. Quase sempre ' +
    'indesejado, aqui é um efeito que dá realismo às gravações.',
  121:
    'A respiração de um músico de sopro, o ar que passa antes ou durante uma nota. Como efeito, dá naturalidade e um ' +
    'toque humano às melodias de flauta e de outros sopros.',
  122: 'O rumor das ondas que quebram na praia e se recolhem, para criar ambientes tranquilos em trilhas sonoras.',
  123:
    'Pios curtos e agudos de pássaros. Os compositores sempre imitaram as aves; Olivier Messiaen transcreveu cantos ' +
    'de pássaros em muitas de suas obras.',
  124: 'A campainha elétrica de um telefone antigo, que tocava quando chegava uma ligação.',
  125: 'O batimento rítmico das pás do rotor de um helicóptero girando no ar.',
  126: 'Uma plateia aplaudindo, muitas palmas juntas, que sugerem uma apresentação ao vivo.',
  127: 'Um disparo de arma de fogo: um estalo forte e curto, seguido de eco.',
};

/** Gives each entry its card text (null for the programs without one). */
export function describeInstruments(entries: readonly InstrumentEntry[]): void {
  // Writes into the caller's own entries and returns nothing; the `readonly` array type bars
  // adding or replacing entries, not changing their fields. Each lookup uses only `instrument_id`,
  // so a partial or reordered list works and an empty one is left alone. Program 0 gets the piano
  // text, while program 76 has no key, so its lookup gives undefined and `??` turns that into the
  // null the `description` type calls for. Any earlier description is overwritten, so a repeated
  // call gives the same result. Texts with no matching entry are ignored.
  for (const entry of entries) entry.description = INSTRUMENT_DESCRIPTIONS[entry.instrument_id] ?? null;
}
