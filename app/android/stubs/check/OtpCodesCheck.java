import com.foyerzen.app.sms.OtpCodes;

/** Prints, one per line, the code OtpCodes cuts out of each argument. */
public final class OtpCodesCheck {
    public static void main(String[] messages) {
        for (String message : messages) System.out.println(OtpCodes.parse(message));
    }
}
